/*
 * Walks the app's main path: cold start, refused and accepted sign-in, session kept over a reload,
 * the new-version screen, a recipe link and the back key. The outcome is read from what is on
 * screen and, where that isn't enough, from the address and the page stack kept in the history
 * state. Checks that something is absent come after a wait for the screen that should be there,
 * because absence alone would also hold while the app is still starting.
 */
import { DEMO_EMAIL, fillLogin, signIn, TAB_LABELS, tabBar } from './support/app';
import { expect, test } from './support/test';

test.describe('start and sign-in', () => {
  test('a cold start shows the splash for about one second, then the login form', async ({ page }) => {
    // The clock starts before navigation, so loading time is included and the check below proves a
    // lower bound only. The 900 ms leave some room under the nominal second.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'VaVuzevi' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // The form never comes before the splash delay has passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // Both fields are still empty here, which keeps the button disabled.
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeDisabled();
    await expect(page).toHaveTitle('VAVUZEVI');
  });

  test('a wrong password shows the back end message in the error dialog, keeping the form', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    const dialog = page.getByRole('dialog');
    // Matched exactly, so that a longer text containing the word can't satisfy it.
    await expect(dialog.getByText('Errore', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Invalid identifier or password')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO_EMAIL);
  });

  test('an invalid address is flagged and keeps "Accedi" disabled', async ({ page }) => {
    await page.goto('/');
    // The address lacks its domain while the password is filled in, so the address is what holds
    // the button back.
    await fillLogin(page, 'demo@', 'password');
    await expect(page.getByText('Email non valida')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeDisabled();
  });

  test('the demo account reaches the tab shell, and a reload restores the session', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    const bar = tabBar(page);
    for (const label of TAB_LABELS) await expect(bar.getByRole('button', { name: label })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await page.reload();
    // The tab bar is awaited first; during the splash there is no "Accedi" button either, and the
    // next check would pass too soon.
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accedi' })).toHaveCount(0);
  });

  test('a required version above the installed one opens the new-version screen', async ({ page }) => {
    // The trailing wildcard also covers a query string. The route is in place before the page
    // loads, so the first request for the document is already caught.
    await page.route('**/api/document**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { attributes: Record<string, unknown> } };
      // Only the version changes and the rest of the reply stays as the back end sent it.
      body.data.attributes.version = '99.0.0';
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    await expect(page.getByText('“Nuova versione disponibile”')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Vai allo Store' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Accedi' })).toHaveCount(0);
  });

  test('a recipe link opens the login screen and, after sign-in, the recipe detail', async ({ page }) => {
    await page.goto('/RedirectVaVuzevi-Recipes.html?id=1');
    await signIn(page);
    // Asks only that the page is in the document; the address and the history state confirm the
    // rest.
    await expect(page.locator('[data-page="/detailRecipe"]')).toBeAttached();
    await expect(page).toHaveURL(/\/detailRecipe$/);
    // The link's id reached the detail page.
    const pages = await page.evaluate(
      () =>
        (history.state as { vavuzevi: { pages: { name: string; arguments?: unknown }[] } }).vavuzevi.pages,
    );
    // Equality on the whole list also shows that the detail is the only page on the stack, with no
    // tab shell beneath it. The id is the string '1', not a number.
    expect(pages).toEqual([{ name: '/detailRecipe', arguments: { id: '1' } }]);
  });
});

test.describe('back key', () => {
  test('back on a one-page stack asks before closing, and "Annulla" keeps the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // Going back in the page's history plays the part of the back key; the app has to answer with
    // its question and stay on the form.
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Chiudi App' });
    await expect(dialog.getByText('Sei sicuro di voler uscire?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    // The first dialog has to be gone before the second press, or the final check could be met by
    // the old one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();

    // The back key works again after that.
    await page.evaluate(() => history.back());
    await expect(page.getByRole('dialog', { name: 'Chiudi App' })).toBeVisible();
  });
});

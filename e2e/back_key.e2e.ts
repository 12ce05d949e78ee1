/*
 * Checks in which order the back key takes away what lies on the screen: a dialog first, then the
 * page or pushed screen below it. The tests build a stack by tapping, call back, and then compare
 * what is visible with the page names that pageNames reads from the history entry. Neither dialogs
 * nor the profile edit screen appear among those names, while the settings page opened from the
 * tab does.
 */
import type { Page } from '@playwright/test';
import { signIn, tabBar, topLayer } from './support/app';
import { expect, test } from './support/test';

/** The names of the route delegate's pages, as the app keeps them in the history entry. */
function pageNames(page: Page): Promise<string[]> {
  // The function runs in the page and reads the current history entry. It throws when that entry
  // has no vavuzevi state, so call it only once the app is on screen.
  return page.evaluate(() =>
    (history.state as { vavuzevi: { pages: { name: string }[] } }).vavuzevi.pages.map((entry) => entry.name),
  );
}

/**
 * history.back() returns before the browser has moved, so callers must wait for a visible effect
 * before they go on.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('back key over pushed screens and dialogs', () => {
  test('closes the dialog over the top page first, and drops the page with the next back', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Impostazioni' }).click();
    await topLayer(page).getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await pageNames(page)).toEqual(['/home', '/home/settings']);

    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    // Unchanged names show that the first back was spent on the dialog alone.
    expect(await pageNames(page)).toEqual(['/home', '/home/settings']);

    await back(page);
    await expect(topLayer(page).getByRole('button', { name: 'Impostazioni' })).toBeVisible();
    // Polled, because the history entry may settle a moment after the tab is visible again.
    await expect.poll(() => pageNames(page)).toEqual(['/home']);
  });

  test('a half-written profile edit asks before leaving, and back closes that question first', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Modifica il profilo' }).click();
    const edit = page.getByRole('main', { name: 'Modifica il profilo' });
    await edit.getByLabel('Nome', { exact: true }).fill('Nome a metà');

    await back(page);
    const question = page.getByRole('dialog');
    await expect(question.getByText('Vuoi abbandonare la pagina?')).toBeVisible();
    // Back on the question counts as staying: the question goes, and the typed name must still be
    // in its field. Only "Sì" leaves the screen.
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(edit.getByLabel('Nome', { exact: true })).toHaveValue('Nome a metà');

    await back(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Sì' }).click();
    await expect(edit).toHaveCount(0);
    await expect(topLayer(page).getByRole('button', { name: 'Modifica il profilo' })).toBeVisible();
    expect(await pageNames(page)).toEqual(['/home']);
  });

  test('a page opened from a pushed screen goes first, and the screen is there again', async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    await topLayer(page).getByRole('button', { name: 'Modifica il profilo' }).click();
    const edit = page.getByRole('main', { name: 'Modifica il profilo' });
    await edit.getByRole('button', { name: 'Impostazioni' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Logout' })).toBeVisible();

    await back(page);
    await expect(topLayer(page).getByRole('main', { name: 'Modifica il profilo' })).toBeVisible();
    expect(await pageNames(page)).toEqual(['/home']);
  });
});

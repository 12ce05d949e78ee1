/*
 * Walks the app's screens in a browser and runs the accessibility check on them one by one, under
 * a label that names the screen. The first test goes from login through the questionnaire to the
 * profile, the settings and the shopping list as a newly registered user; the second signs in with
 * the demo account and covers the tabs and what they open. Each test is one long path in which a
 * step starts from the screen the last one left on top, so every screen opened has to be closed
 * again by a matching back.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  fillLogin,
  signInToTabs,
  skipOnboarding,
  tabBar,
  topLayer,
} from './support/app';
import { expectAccessible } from './support/accessibility';
import { registerConfirmedUser } from './support/backend';
import { addByHand, openShoppingList } from './support/lists';
import { cards, detailScreen, PORRIDGE } from './support/recipes';
import { expect, test } from './support/test';

/** The browser's back, which the app answers with its back key. */
async function back(page: Page): Promise<void> {
  // history.back() only schedules the navigation, so this can resolve before the previous screen
  // is on top again. The step that follows has to wait for what it needs, as Playwright's clicks
  // and shown do.
  await page.evaluate(() => history.back());
}

/** The screen named `name` on top, once it is there. */
async function shown(page: Page, name: string): Promise<Locator> {
  // The exact match matters: by default a name matches as a substring without regard to case, so
  // 'Ricette' would also find 'Ricette preferite', and 'Profilo' would find 'Modifica il profilo'.
  const screen = topLayer(page).getByRole('main', { name, exact: true });
  await expect(screen).toBeVisible();
  // A locator is looked up anew at each use, so callers can keep this one while another screen
  // covers it and use it again after going back.
  return screen;
}

test.describe('accessibility', () => {
  test('the screens before the tabs, the profile side and the shopping list have no WCAG 2 A/AA faults', async ({
    page,
  }) => {
    // The account has to be new, because the questionnaire is part of this walk, and confirmed,
    // because login would otherwise stop at the confirmation screen. The name comes back in the
    // greeting awaited after login.
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Irene' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expectAccessible(page, 'login');

    await page.getByRole('button', { name: 'Iscriviti' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Registrati' })).toBeVisible();
    await expectAccessible(page, 'registration');
    await back(page);

    await page.getByRole('button', { name: 'Password dimenticata?' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Invia' })).toBeVisible();
    await expectAccessible(page, 'forgotten password');
    await back(page);

    await fillLogin(page, email, password);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Benvenuta/o Irene')).toBeVisible();
    await expectAccessible(page, 'welcome');
    await page.getByRole('button', { name: 'Avanti' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Profilo Alimentare' })).toBeVisible();
    await expectAccessible(page, 'welcome: diet profiles');
    // This answer is used again below: the profile tab counts as loaded once it shows 'Vegano'.
    await topLayer(page).getByRole('button', { name: 'Vegano' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Raccontaci chi sei' })).toBeVisible();
    await expectAccessible(page, 'welcome: about you');
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Obiettivi' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Ricette sane' }).click();
    await topLayer(page).getByRole('button', { name: 'Conferma' }).click();

    await expect(tabBar(page)).toBeVisible();
    await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
    const profile = await shown(page, 'Profilo');
    await expect(profile.getByText('Vegano')).toBeVisible();
    await expectAccessible(page, 'profile');
    await profile.getByRole('button', { name: 'Modifica il profilo' }).click();
    await shown(page, 'Modifica il profilo');
    await expectAccessible(page, 'profile edit');
    await back(page);
    await profile.getByRole('button', { name: 'Impostazioni' }).click();
    await shown(page, 'Impostazioni');
    await expectAccessible(page, 'settings');
    await back(page);

    const list = await openShoppingList(page);
    // Puts a row in the list, so that both the normal view and the edit mode are checked with an
    // item in them.
    await addByHand(list, 'Mele');
    await expectAccessible(page, 'shopping list');
    await list.getByRole('button', { name: 'Modifica' }).click();
    await expectAccessible(page, 'shopping list in edit mode');
  });

  test('the tabs and every screen they open have no WCAG 2 A/AA faults', async ({ page }) => {
    // Triples the configured timeout, since this single test runs 22 checks in one session.
    test.slow();
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByTestId('home-hero')).toBeVisible();
    await expect(page.getByTestId('home-carousel').first()).toBeVisible();
    await expectAccessible(page, 'home');

    // The tab's button is called 'Recipes' while the screen it opens is called 'Ricette'.
    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    const recipes = await shown(page, 'Ricette');
    await expect(cards(recipes).first()).toBeVisible();
    await expectAccessible(page, 'recipes');
    await recipes.getByRole('button', { name: 'Cerca' }).click();
    await shown(page, 'Cerca');
    await expectAccessible(page, 'search');
    await back(page);
    await recipes.getByRole('button', { name: 'Ricette preferite' }).click();
    const favouriteRecipes = await shown(page, 'Ricette preferite');
    // Relies on the demo account having at least one favourite recipe; with an empty list this
    // wait would time out. The favourite articles below need the same.
    await expect(favouriteRecipes.locator('li').first()).toBeVisible();
    await expectAccessible(page, 'favourite recipes');
    await back(page);
    await cards(await shown(page, 'Ricette'))
      .getByText(PORRIDGE.toUpperCase())
      .click();
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    await expectAccessible(page, 'recipe detail');
    await detail.getByRole('button', { name: 'Commenti' }).click();
    await expect(topLayer(page).getByRole('textbox')).toBeVisible();
    await expectAccessible(page, 'comments');
    // Two steps back, first out of the comments and then out of the recipe, so that the tab bar is
    // used from the recipes list.
    await back(page);
    await back(page);

    await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
    await (await shown(page, 'My Diary')).getByRole('button', { name: 'My Meal Plan' }).click();
    const plan = await shown(page, 'My Meal Plan');
    await expectAccessible(page, 'meal plan');
    await plan.getByRole('button', { name: 'Modifica' }).click();
    await expectAccessible(page, 'meal plan in edit mode');
    // The same button switches edit mode on and off. It is off again before a cell is clicked,
    // since the click below is meant to open the recipes.
    await plan.getByRole('button', { name: 'Modifica' }).click();
    // Takes the first cell without a meal in the panel that is shown; panels with
    // aria-hidden="true" are passed over. The demo account's plan therefore needs an empty cell
    // there.
    await plan
      .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="meal-cell"]')
      .filter({ has: page.locator('.mymeal-card__empty') })
      .first()
      .click();
    await expect(cards(await shown(page, 'Ricette')).first()).toBeVisible();
    await expectAccessible(page, 'recipes in meal-plan mode');
    // Closes the recipes opened from the cell, then the meal plan itself.
    await back(page);
    await back(page);

    await tabBar(page).getByRole('button', { name: 'Blog' }).click();
    const blog = await shown(page, 'Blog');
    await expect(blog.getByTestId('blog-card').first()).toBeVisible();
    await expectAccessible(page, 'blog');
    await blog.getByTestId('blog-card').first().click();
    await expect((await shown(page, 'Articolo')).getByRole('heading').first()).toBeVisible();
    await expectAccessible(page, 'article');
    await back(page);
    await blog.getByRole('button', { name: 'Articoli preferiti' }).click();
    const favouriteArticles = await shown(page, 'Articoli preferiti');
    await expect(favouriteArticles.locator('li').first()).toBeVisible();
    await expectAccessible(page, 'favourite articles');
    await back(page);

    await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
    const diary = await shown(page, 'My Diary');
    await expectAccessible(page, 'diary');
    for (const card of [
      'My Humor',
      'My Water',
      'My Sleep Hours',
      'My Weight',
      'My Workout',
      'My Steps',
      'My Period',
    ]) {
      const box = diary.getByRole('region', { name: card });
      // The pattern is anchored at the start only, so the button may carry more text after the
      // card's title. The titles hold no special characters and can go into the expression
      // unescaped.
      await box.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      // 'Conferma' is in the box only while the card is open, so its presence marks the card as
      // opened and, after the second click, its absence marks it as closed. Waiting for both keeps
      // one card open per check.
      await expect(box.getByRole('button', { name: 'Conferma' })).toBeVisible();
      await expectAccessible(page, `diary: ${card}`);
      await box.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await expect(box.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
    }
    await diary.getByRole('button', { name: 'Calendario' }).click();
    await expect((await shown(page, 'Calendario')).getByRole('heading').first()).toBeVisible();
    await expectAccessible(page, 'calendar');
    await back(page);

    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('main', { name: 'Home' }).getByRole('button', { name: 'My Routine' }).click();
    await expect((await shown(page, 'My Routine')).locator('li').first()).toBeVisible();
    await expectAccessible(page, 'routines');
  });
});

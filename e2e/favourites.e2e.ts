/*
 * Checks the favourite recipes and articles against the seed data and against the record in the
 * back end. The demo account is only looked at, with expected rows computed from the seed lists.
 * Tests that remove something create their own account and give it a record first, so the demo
 * favourites stay as seeded. Those tests swipe or switch a favourite off, leave the screen, and
 * then compare the stored ids with the ones `giveFavorites` returned.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { RECIPES } from '../server/seed/content_recipes';
import {
  BLOG_TABS,
  BLOGS,
  DEMO_FAVORITE_BLOGS,
  DEMO_FAVORITE_RECIPES,
  RECIPE_TABS,
} from '../server/seed/content_texts';
import { DEMO_EMAIL, DEMO_PASSWORD, signIn, signInToTabs, skipOnboarding, topLayer } from './support/app';
import { registerConfirmedUser } from './support/backend';
import { drag, openFavoriteRecipes, pills, rows, shownPage, swipeAway } from './support/favourites';
import { expect, test } from './support/test';

/** The titles that the favourites screen lists under `tab`: the favourites with that category. */
function expectedRecipes(tab: string): string[] {
  // Filters the favourites and not the recipes, which keeps the order of the demo list that the
  // row checks compare against. A recipe can have several categories and so be expected under
  // several tabs. A favourite title without a recipe in the seed throws here.
  return DEMO_FAVORITE_RECIPES.filter((title) =>
    RECIPES.find((recipe) => recipe.title === title)!.categories.includes(tab),
  );
}

function expectedArticles(tab: string): string[] {
  // An article has one category, compared whole, so it is expected under one tab at most.
  return DEMO_FAVORITE_BLOGS.filter((title) => BLOGS.find((blog) => blog.title === title)!.category === tab);
}

/** Swipes the tab pages to the next tab, on the blank space under the rows. */
async function swipeToNextTab(page: Page, screen: Locator): Promise<void> {
  const box = (await (await shownPage(screen)).boundingBox())!;
  // Starts at 80% of the width, 40 pixels above the bottom, and moves left by 60%: on a page 400
  // wide at x = 0 that is from 320 to 80. The start has to lie below the last row, as rows react
  // to a swipe of their own.
  await drag(page, box.x + box.width * 0.8, box.y + box.height - 40, -box.width * 0.6);
}

interface Account {
  readonly email: string;
  readonly password: string;
  readonly jwt: string;
  readonly id: number;
}

/**
 * The reply to the sign-in carries both the token and the user id, so no separate request for the
 * profile is needed.
 */
async function newAccount(request: APIRequestContext): Promise<Account> {
  const { email, password } = await registerConfirmedUser(request, { name: 'Elena' });
  const reply = await request.post('/api/auth/local', { data: { identifier: email, password } });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { jwt: string; user: { id: number } };
  return { email, password, jwt: body.jwt, id: body.user.id };
}

/**
 * Looks the id up by title, so the tests do not depend on the numbers the database gave out.
 * `$eqi` ignores case and the first match counts, so a title should be unique within its kind; a
 * title with no match throws at `data[0]!.id`.
 */
async function idByTitle(request: APIRequestContext, account: Account, kind: string, title: string) {
  const reply = await request.get(`/api/${kind}`, {
    params: { 'filters[title][$eqi]': title },
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return Number(((await reply.json()) as { data: { id: number }[] }).data[0]!.id);
}

/** Gives `account` a favourites record with these recipes and articles, by title. */
async function giveFavorites(
  request: APIRequestContext,
  account: Account,
  recipes: string[],
  blogs: string[],
): Promise<{ recipes: number[]; blogs: number[] }> {
  // `Promise.all` keeps the order of the titles whichever request ends first, so `ids.recipes[1]`
  // belongs to the second title. The tests rely on this to name the entry that should remain.
  const ids = {
    recipes: await Promise.all(recipes.map((title) => idByTitle(request, account, 'recipes', title))),
    blogs: await Promise.all(blogs.map((title) => idByTitle(request, account, 'blogs', title))),
  };
  const reply = await request.post('/api/favorites?populate=*', {
    data: { data: { user: String(account.id), ...ids } },
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  // The reply's text serves as the failure message, so a refused record shows its reason.
  expect(reply.ok(), await reply.text()).toBe(true);
  return ids;
}

/** The ids in the account's favourites record, as the back end holds it. */
async function storedFavorites(request: APIRequestContext, account: Account) {
  const reply = await request.get(`/api/favorites?filters[user][id][$eq]=${account.id}&populate=*`, {
    headers: { Authorization: `Bearer ${account.jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { attributes: { recipes: { data: { id: number }[] }; blogs: { data: { id: number }[] } } }[];
  };
  // Reads the account's first record and throws if there is none, so it suits accounts that
  // `giveFavorites` has prepared.
  const record = body.data[0]!.attributes;
  // The ids stay in reply order. The tests here compare lists of at most one id, so sorting is not
  // needed.
  return {
    recipes: record.recipes.data.map((entry) => Number(entry.id)),
    blogs: record.blogs.data.map((entry) => Number(entry.id)),
  };
}

test.describe('favourites', () => {
  test.beforeEach(async ({ page }) => {
    await skipOnboarding(page);
  });

  test('the demo account has favourite recipes under every tab, which a swipe follows', async ({ page }) => {
    await page.goto('/');
    await signInToTabs(page, DEMO_EMAIL, DEMO_PASSWORD);
    const screen = await openFavoriteRecipes(page);
    // An array checks number, order and text of the pills together, which lets the loop pick a
    // pill by its index in `RECIPE_TABS`.
    await expect(pills(screen)).toHaveText(RECIPE_TABS);
    for (const [index, tab] of RECIPE_TABS.entries()) {
      await pills(screen).nth(index).click();
      const expected = expectedRecipes(tab);
      // Without this, a tab with no favourites would match an empty list and prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      await expect(rows(screen)).toHaveText(expected, { ignoreCase: true });
    }

    // The loop ends on the last tab, which has no next one to swipe to, so the swipe starts again
    // from the first.
    await pills(screen).first().click();
    await expect(rows(screen)).toHaveText(expectedRecipes(RECIPE_TABS[0]!), { ignoreCase: true });
    await swipeToNextTab(page, screen);
    await expect(pills(screen).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(screen)).toHaveText(expectedRecipes(RECIPE_TABS[1]!), { ignoreCase: true });
  });

  test('the demo account has favourite articles under every tab, which a swipe follows', async ({ page }) => {
    // Goes to the screen's own address before signing in and expects to land there afterwards,
    // while the recipe test gets there through the app.
    await page.goto('/favBlog');
    await signIn(page);
    const screen = topLayer(page).getByRole('main', { name: 'Articoli preferiti' });
    await expect(screen.getByText('I miei articoli preferiti')).toBeVisible();
    await expect(pills(screen)).toHaveCount(BLOG_TABS.length);
    for (const [index, tab] of BLOG_TABS.entries()) {
      await pills(screen).nth(index).click();
      const expected = expectedArticles(tab);
      expect(expected.length).toBeGreaterThan(0);
      await expect(rows(screen)).toHaveText(expected, { ignoreCase: true });
    }
    await pills(screen).first().click();
    await swipeToNextTab(page, screen);
    await expect(pills(screen).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(screen)).toHaveText(expectedArticles(BLOG_TABS[1]!), { ignoreCase: true });
  });

  test('a recipe swiped away is stored on leaving, by the back control and by the system back', async ({
    page,
  }) => {
    const account = await newAccount(page.request);
    // The first recipe shows under the first tab and the second under "Pranzo", so each of those
    // lists has a single row and is empty after one swipe.
    const breakfast = 'Pancake alla banana senza zucchero';
    const lunch = 'Orecchiette con cime di rapa leggere';
    // The article is there as a control: it has to stay in the record while recipes are removed.
    const ids = await giveFavorites(page.request, account, [breakfast, lunch], [BLOGS[0]!.title]);
    await page.goto('/');
    await signInToTabs(page, account.email, account.password);

    let screen = await openFavoriteRecipes(page);
    await expect(rows(screen)).toHaveText([breakfast], { ignoreCase: true });
    await swipeAway(page, screen, breakfast);
    await expect(screen.getByText('Nessuna ricetta preferita')).toBeVisible();
    await screen.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
    // Read once and not polled: with the back control, the removal is expected to be stored by the
    // time the recipes screen shows.
    expect(await storedFavorites(page.request, account)).toEqual({
      recipes: [ids.recipes[1]],
      blogs: ids.blogs,
    });

    // Enters the favourites again from the recipes screen, so the second removal starts from a
    // newly opened list.
    screen = topLayer(page).getByRole('main', { name: 'Ricette' });
    await screen.getByRole('button', { name: 'Ricette preferite' }).click();
    screen = topLayer(page).getByRole('main', { name: 'Ricette preferite' });
    await pills(screen).nth(RECIPE_TABS.indexOf('Pranzo')).click();
    await expect(rows(screen)).toHaveText([lunch], { ignoreCase: true });
    await swipeAway(page, screen, lunch);
    await page.goBack();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
    // Polled, because after a system back the recipes screen may be visible before the write has
    // arrived.
    await expect
      .poll(() => storedFavorites(page.request, account))
      .toEqual({ recipes: [], blogs: ids.blogs });
  });

  test('a favourite turned off in a detail opened from the list stays off after the next removal', async ({
    page,
  }) => {
    const account = await newAccount(page.request);
    const breakfast = 'Pancake alla banana senza zucchero';
    const lunch = 'Orecchiette con cime di rapa leggere';
    const ids = await giveFavorites(page.request, account, [breakfast, lunch], [BLOGS[0]!.title]);
    await page.goto('/');
    await signInToTabs(page, account.email, account.password);

    const screen = await openFavoriteRecipes(page);
    await screen.getByText(breakfast, { exact: false }).click();
    const detail = topLayer(page).getByRole('main', { name: 'Ricetta' });
    const favourite = detail.getByRole('button', { name: 'Preferito' });
    // Makes sure the favourite is on, so that the click below turns it off and not on.
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // back at once, while the write may still be on its way
    await favourite.click();
    await detail.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette preferite' })).toBeVisible();
    // The list must drop the recipe when the detail closes, although it was opened while the
    // recipe was still a favourite.
    await expect(screen.getByText('Nessuna ricetta preferita')).toBeVisible();

    await pills(screen).nth(RECIPE_TABS.indexOf('Pranzo')).click();
    await expect(rows(screen)).toHaveText([lunch], { ignoreCase: true });
    // This second removal is the real test. If the list still held the ids it first loaded,
    // storing it without the lunch would bring the breakfast back, and the poll would find one id
    // instead of none.
    await swipeAway(page, screen, lunch);
    await screen.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
    await expect
      .poll(() => storedFavorites(page.request, account))
      .toEqual({ recipes: [], blogs: ids.blogs });
  });

  test('an article swiped away is stored on leaving by the back control', async ({ page }) => {
    const account = await newAccount(page.request);
    // Both articles come from the first tab, so they are listed together without changing tabs.
    // The seed needs at least two articles in that category.
    const kept = BLOGS.find((blog) => blog.category === BLOG_TABS[0])!.title;
    const removed = BLOGS.filter((blog) => blog.category === BLOG_TABS[0])[1]!.title;
    const ids = await giveFavorites(page.request, account, [RECIPES[0]!.title], [kept, removed]);
    await page.goto('/favBlog');
    await signIn(page, account.email, account.password);
    const screen = topLayer(page).getByRole('main', { name: 'Articoli preferiti' });
    await expect(rows(screen)).toHaveText([kept, removed], { ignoreCase: true });
    await swipeAway(page, screen, removed);
    await screen.getByRole('button', { name: 'Blog' }).click();
    // `ids.blogs[0]` is the kept article, as the ids follow the order of the titles passed in; the
    // recipe must be untouched.
    await expect
      .poll(() => storedFavorites(page.request, account))
      .toEqual({ recipes: ids.recipes, blogs: [ids.blogs[0]] });
  });
});

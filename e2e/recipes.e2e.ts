/*
 * Checks the recipes tab and its search in a browser page: the category tabs, the tints and
 * pictures of the cards, reading further pages on scrolling, and finding a recipe by title. The
 * first test routes the list reads through `smallPages`, which shrinks the pages and logs their
 * numbers, so that paging shows within a few rows. The seed and direct API reads supply the
 * expected values.
 */
import type { Page } from '@playwright/test';
import { topLayer } from './support/app';
import { RECIPES } from '../server/seed/content_recipes';
import { cards, openRecipesTab } from './support/recipes';
import { expect, test } from './support/test';

/** A page size far below the back end's default, so that the seeded recipes span many pages. */
const PAGE_SIZE = 4;
/**
 * Written the way `getComputedStyle` reports colours, because the tints are compared as plain
 * strings.
 */
const PINK = 'rgb(255, 233, 228)';
const BLUE = 'rgb(237, 251, 255)';

/** Makes every recipe list read ask for PAGE_SIZE rows a page, and records the pages asked for. */
async function smallPages(page: Page): Promise<string[]> {
  const pages: string[] = [];
  await page.route(/\/api\/recipes\?/, async (route) => {
    const url = new URL(route.request().url());
    pages.push(url.searchParams.get('pagination[page]') ?? '');
    url.searchParams.set('pagination[pageSize]', String(PAGE_SIZE));
    await route.continue({ url: url.toString() });
  });
  return pages;
}

/**
 * Lets an address be used literally in a pattern: "a.jpg" becomes "a\.jpg", so the dot no longer
 * matches any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The address the cards show for the recipe titled `title` (in any letter case): its first picture's
 * "medium" format, else the nearest larger one, else the original (small pictures have no "medium").
 */
async function mediumUrl(page: Page, jwt: string, title: string): Promise<string> {
  // The filter ignores letter case because the title comes from the card's upper-case text. This
  // read does not pass through `page.route`, so it adds nothing to the recorded pages.
  const reply = await page.request.get('/api/recipes', {
    params: { populate: 'photos', 'filters[title][$eqi]': title },
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  type Formats = Partial<Record<'medium' | 'large', { url: string }>>;
  const body = (await reply.json()) as {
    data: { attributes: { photos: { data: { attributes: { url: string; formats: Formats | null } }[] } } }[];
  };
  const picture = body.data[0]!.attributes.photos.data[0]!.attributes;
  // A picture with only a "large" format gives that one; one whose `formats` is null falls through
  // to its own `url`.
  return picture.formats?.medium?.url ?? picture.formats?.large?.url ?? picture.url;
}

const openRecipes = (page: Page, onHome?: () => void) => openRecipesTab(page, 'Marta', onHome);

test.describe('recipes tab', () => {
  test('shows the first category in chessboard tints, another after a tab change, and more pages on scrolling', async ({
    page,
  }) => {
    // Must be in place before the app opens, since a route only affects requests made after it is
    // set.
    const pages = await smallPages(page);
    // The home tab's reads are left out: only the recipes tab's own are counted.
    const { recipes, jwt } = await openRecipes(page, () => pages.splice(0));

    await expect(recipes.getByRole('tab', { name: 'Colazione' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(recipes).first()).toBeVisible();
    await expect(cards(recipes).getByText('PORRIDGE DI AVENA CON MELA E CANNELLA')).toBeVisible();
    const count = await cards(recipes).count();
    expect(count).toBeGreaterThanOrEqual(PAGE_SIZE);
    const tints = await cards(recipes).evaluateAll((cells) =>
      cells.slice(0, 4).map((cell) => getComputedStyle(cell).backgroundColor),
    );
    // In two columns these four cells form the rows pink, blue and blue, pink, so neighbours
    // differ both across and down.
    expect(tints).toEqual([PINK, BLUE, BLUE, PINK]);
    const picture = cards(recipes).first().locator('img').first();
    await expect(picture).toHaveAttribute('loading', 'lazy');
    const title = (await cards(recipes).first().innerText()).trim();
    await expect(picture).toHaveAttribute('src', new RegExp(`${escape(await mediumUrl(page, jwt, title))}$`));

    // scrolling the grid to its end reads the next page
    const before = pages.length;
    // Picks the list of the visible panel only, as other categories may have panels of their own.
    const grid = recipes.locator('[role="tabpanel"][aria-hidden="false"] ul');
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => pages.length).toBeGreaterThan(before);
    // a page may hold no breakfast: scrolling on reaches the one that does
    await expect
      .poll(async () => {
        // Scrolling to the end when already there fires no scroll event. Stepping back 40 pixels
        // first makes the next line a real movement on every round.
        await grid.evaluate((element) =>
          element.scrollTo(0, element.scrollHeight - element.clientHeight - 40),
        );
        await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return cards(recipes).count();
      })
      .toBeGreaterThan(count);

    await recipes.getByRole('tab', { name: 'Cena' }).click();
    await expect(recipes.getByRole('tab', { name: 'Cena' })).toHaveAttribute('aria-selected', 'true');
    await expect(cards(recipes).getByText('PORRIDGE DI AVENA CON MELA E CANNELLA')).toHaveCount(0);
    await expect.poll(() => cards(recipes).count()).toBeGreaterThanOrEqual(PAGE_SIZE);
    const dinners = new Set(
      RECIPES.filter((recipe) => recipe.categories.includes('Cena')).map((recipe) =>
        recipe.title.toUpperCase(),
      ),
    );
    const shown = await cards(recipes).allInnerTexts();
    // Compares the titles that are not dinners with an empty list, so a failure names the wrong
    // cards.
    expect(shown.filter((text) => !dinners.has(text.trim()))).toEqual([]);
    // Page 1 is read twice in all, once for each category shown; scrolling must ask for later
    // pages and never start again.
    expect(pages.filter((number) => number === '1').length).toBe(2);
  });

  test('the search finds a recipe by part of its title in any letter case, and "&" or "%" find nothing wrong', async ({
    page,
  }) => {
    const { recipes } = await openRecipes(page);
    await recipes.getByRole('button', { name: 'Cerca' }).click();
    const search = topLayer(page).getByRole('main', { name: 'Cerca' });
    const field = search.getByRole('searchbox', { name: 'Cerca' });

    await field.fill('AVENA con MELA');
    await field.press('Enter');
    await expect(search.getByText('Porridge di avena con mela e cannella')).toBeVisible();

    // Both signs have a meaning in a query string. Sent unencoded, "mela & cannella" would be cut
    // at the "&" and the remaining "mela" would match the porridge.
    for (const text of ['mela & cannella', '100%']) {
      await field.fill(text);
      await search.getByRole('button', { name: 'Avvia la ricerca' }).click();
      // The porridge from the search before is still listed at first, so this also waits for the
      // old result to go.
      await expect(search.getByText('Porridge di avena con mela e cannella')).toHaveCount(0);
    }

    await field.fill('porridge');
    await field.press('Enter');
    await search.getByText('Porridge di avena con mela e cannella').click();
    await expect(page).toHaveURL(/\/detailRecipe/);
    await expect(
      topLayer(page)
        .getByRole('main', { name: 'Ricetta' })
        .getByRole('heading', { name: 'PORRIDGE DI AVENA CON MELA E CANNELLA' }),
    ).toBeVisible();
  });
});

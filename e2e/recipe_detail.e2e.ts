/*
 * Opens recipes from the list or from a link and checks the detail page against the back end's own
 * data. Most tests go through openRecipes, which replaces the browser's share functions and lands
 * a new user on the recipes tab; the link test signs in on its own because it has to begin at the
 * link. Expected values such as picture paths and ids come from seededRecipe, and favourites are
 * read back over the API. Tests that change or abort the GraphQL reply set their route after the
 * list has loaded and before the recipe is opened.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { signIn, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { cards, detailScreen, openRecipe, openRecipesTab, PORRIDGE, seededRecipe } from './support/recipes';
import { expect, test } from './support/test';

/**
 * Slashes at the end are cut off because the expected share text puts its own slash before the
 * path.
 */
const SITE = (process.env.VITE_AUTHOR_SITE_URL ?? 'https://www.vavuzevi.it').replace(/\/+$/, '');

/** The back end's GraphQL endpoint (not the app's script of the same name). */
const graphQL = (url: URL): boolean => url.pathname === '/graphql';

declare global {
  interface Window {
    __shared?: ShareData[];
  }
}

/** The recipe ids of the user's favourites record at the back end; undefined without a record. */
async function favouriteRecipes(request: APIRequestContext, jwt: string): Promise<number[] | undefined> {
  // Relations are left out of a reply unless populate asks for them, and the recipes are one.
  const reply = await request.get('/api/favorites?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  // Without this check a refused request could be mistaken for a user who has no favourites.
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: { attributes: { recipes: { data: { id: number }[] } } }[] };
  // There are three outcomes to tell apart: undefined when no record exists, an empty list when
  // the record holds no recipes, and otherwise the ids.
  return body.data[0]?.attributes.recipes.data.map((recipe) => recipe.id);
}

/** A new user on the recipes tab; the share sheet is a stand-in that keeps what it was handed. */
async function openRecipes(page: Page): Promise<{ recipes: Locator; jwt: string }> {
  // Added before openRecipesTab brings up the app, so the app finds the replaced functions from
  // its first script on.
  await page.addInitScript(() => {
    // Runs again for each document, so a full page load starts with an empty list.
    window.__shared = [];
    // Defined on the navigator object itself, where it hides the method inherited from the
    // prototype and also works in a browser that has none.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Keeps the data and reports success, as if the user had completed the share.
      value: (data: ShareData) => {
        window.__shared!.push(data);
        return Promise.resolve();
      },
    });
  });
  return openRecipesTab(page, 'Lucia');
}

test.describe('recipe detail', () => {
  test('shows the pictures, info bar, author, safe description, profiles, ticked steps and tips, and goes back', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipes(page);
    const seeded = await seededRecipe(page.request, jwt, PORRIDGE);
    const detail = await openRecipe(page, recipes);
    await expect(page).toHaveURL(/\/detailRecipe$/);

    const pictures = detail.locator('.photo-carousel__picture');
    await expect(pictures).toHaveCount(1);
    // The pattern is anchored at the end only, so whatever host or prefix stands before the stored
    // path is accepted.
    await expect(pictures.first()).toHaveAttribute('src', new RegExp(`${seeded.pictures[0]!}$`));
    // The src alone proves nothing about loading; the natural width rises above 0 once the picture
    // has been decoded.
    await expect
      .poll(() => pictures.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // one picture: no dots
    await expect(detail.getByTestId('carousel-dots')).toHaveCount(0);

    // The three parts may be separated by any white space or none, as they sit in separate places
    // of the bar.
    await expect(detail.getByTestId('info-recipe')).toHaveText(/Facile\s*10 minuti\s*1 persona/);
    await expect(detail.locator('.author-card__name')).not.toBeEmpty();
    await expect(
      detail.getByText("Una colazione calda e avvolgente, perfetta nelle mattine d'autunno.", {
        exact: false,
      }),
    ).toBeVisible();
    const profiles = detail.getByRole('region', { name: 'Caratteristiche' });
    // Given a list, toHaveText demands the same number of items in the same order.
    await expect(profiles.getByRole('listitem')).toHaveText(['Vegetariano', 'Senza uova']);
    await expect(profiles.locator('img').first()).toHaveAttribute('src', '/assets/ic_vegetarian.png');

    const steps = detail.getByRole('region', { name: 'Procedimento' });
    await expect(steps.getByRole('listitem')).toHaveCount(4);
    const second = steps.getByRole('button', { name: 'Passo 2' });
    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'true');
    await expect(second.locator('img')).toHaveAttribute('src', '/assets/ic_check_small_on.png');
    // Ticking step 2 must leave its neighbour alone.
    await expect(steps.getByRole('button', { name: 'Passo 1' })).toHaveAttribute('aria-pressed', 'false');
    // The same button also takes the tick away again.
    await second.click();
    await expect(second).toHaveAttribute('aria-pressed', 'false');

    await expect(detail.locator('.tips-card').getByText('senza lattosio')).toBeVisible();

    await detail.getByRole('button', { name: 'Recipes' }).click();
    // The detail has to leave the document; being covered or hidden would not be enough.
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
  });

  test('drops the script and the error handler of a seeded description without running them', async ({
    page,
    cspViolations,
  }) => {
    const { recipes } = await openRecipes(page);
    const detail = await openRecipe(page, recipes, 'Chia pudding al cacao');
    const description = detail.locator('.detail-recipe__description');
    await expect(description.getByText('una crema densa al cacao', { exact: false })).toBeVisible();
    await expect(description.locator('script')).toHaveCount(0);
    // The picture itself stays and only its handler is dropped, so the markup is filtered piece by
    // piece and not thrown away whole.
    await expect(description.locator('img')).toHaveCount(1);
    await expect(description.locator('img')).not.toHaveAttribute('onerror');
    // the picture fails to load, which would have run the handler
    await expect
      .poll(() => description.locator('img').evaluate((image: HTMLImageElement) => image.complete))
      .toBe(true);
    // The root element must have no data attributes at all. The spread turns its dataset into a
    // plain object that can be sent back from the page and compared.
    expect(await page.evaluate(() => ({ ...document.documentElement.dataset }))).toEqual({});
    // Chromium reports an inline handler under the page's policy as soon as any parser meets one,
    // the sanitiser's own detached document included, where nothing runs: those reports, and only
    // those, are expected here.
    expect(cspViolations.filter((text) => !/inline event handler|script-src-attr inline/.test(text))).toEqual(
      [],
    );
    // Emptied in place, so any other holder of this same array no longer sees the expected
    // reports. It has to come after the check above, which needs them.
    cspViolations.length = 0;
  });

  test('adds and removes the favourite at the back end, and shares the exact text', async ({ page }) => {
    const { recipes, jwt } = await openRecipes(page);
    const { id } = await seededRecipe(page.request, jwt, PORRIDGE);
    const detail = await openRecipe(page, recipes);
    const favourite = detail.getByRole('button', { name: 'Preferito' });
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    // A new user has no favourites record yet, hence undefined and not an empty list.
    expect(await favouriteRecipes(page.request, jwt)).toBeUndefined();

    // a double tap makes one record
    await favourite.dblclick();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await expect(favourite.locator('img')).toHaveAttribute('src', '/assets/ic_favorite_ok.png');
    await expect.poll(() => favouriteRecipes(page.request, jwt)).toEqual([id]);

    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    // Removing the last favourite empties the record but leaves it in place, so the result differs
    // from the undefined seen at the start.
    await expect.poll(() => favouriteRecipes(page.request, jwt)).toEqual([]);

    await detail.getByRole('button', { name: 'Condividi' }).click();
    // The whole list is compared, which also proves that one tap shared once and handed over
    // nothing but the text.
    await expect
      .poll(() => page.evaluate(() => window.__shared))
      .toEqual([{ text: `Prova anche tu la ricetta: ${SITE}/RedirectVaVuzevi-Recipes.html?id=${id}` }]);
  });

  test('shows a dot per picture and loads only the picture in view and its neighbour', async ({ page }) => {
    const { recipes, jwt } = await openRecipes(page);
    const pictures = [
      (await seededRecipe(page.request, jwt, PORRIDGE)).pictures[0]!,
      (await seededRecipe(page.request, jwt, 'Yogurt greco con frutti rossi e granola')).pictures[0]!,
      (await seededRecipe(page.request, jwt, 'Vellutata di ceci e rosmarino')).pictures[0]!,
    ];
    // The recipe comes back with three pictures: the sample recipes have one each.
    await page.route(graphQL, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { recipe: { data: { attributes: { photos: { data: unknown[] } } } } };
      };
      // Three real picture paths are put in place of the recipe's own, numbered '1' to '3', and
      // the rest of the reply is kept.
      body.data.recipe.data.attributes.photos.data = pictures.map((url, k) => ({
        id: String(k + 1),
        attributes: { url, formats: null },
      }));
      await route.fulfill({ response, json: body });
    });
    // The recipe is opened only now, with the route in place, so its query receives the altered
    // reply.
    const detail = await openRecipe(page, recipes);

    const dots = detail.getByTestId('carousel-dots').locator('span');
    await expect(dots).toHaveCount(3);
    // A function rather than a value, so it can be polled again after the swipe.
    const colours = () => dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
    expect(await colours()).toEqual(['rgb(197, 36, 43)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    const loaded = () =>
      detail
        .locator('.photo-carousel__picture')
        .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    // The first picture has a neighbour on one side only, so two of the three are expected.
    expect(await loaded()).toEqual(pictures.slice(0, 2));

    const carousel = detail.locator('.photo-carousel__viewport');
    const box = (await carousel.boundingBox())!;
    // The drag runs from 80% to 20% of the width: on a carousel 400 px wide starting at 0, from
    // 320 to 80, or 240 px to the left.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    // The steps produce intermediate moves, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(colours).toEqual(['rgb(255, 255, 255)', 'rgb(197, 36, 43)', 'rgb(255, 255, 255)']);
    // In the middle both sides have a neighbour, so now all three pictures are loaded.
    await expect.poll(loaded).toEqual(pictures);
  });

  test('a recipe link opens that recipe after sign-in, and its back control leads home', async ({ page }) => {
    const { email, password } = await registerConfirmedUser(page.request, { name: 'Sara' });
    const jwt = (await apiSignIn(page.request, email, password))!;
    const { id } = await seededRecipe(page.request, jwt, PORRIDGE);
    await skipOnboarding(page);
    await page.goto(`/RedirectVaVuzevi-Recipes.html?id=${id}`);
    await signIn(page, email, password);
    const detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    // The app was entered through the link and there is no recipes list to return to, so the back
    // control is called "Home".
    await detail.getByRole('button', { name: 'Home' }).click();
    await expect(tabBar(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a failed load keeps the app bar, says why, and its back control works', async ({ page }) => {
    const { recipes } = await openRecipes(page);
    // Set once the list is on screen, so it is the detail's own query that fails.
    await page.route(graphQL, (route) => route.abort('connectionrefused'));
    await cards(recipes).getByText(PORRIDGE.toUpperCase()).click();
    const detail = detailScreen(page);
    await expect(detail.getByRole('alert')).toHaveText('Nessuna connessione');
    // The loader has to go away on failure too, otherwise it would cover the message and the back
    // control.
    await expect(page.getByRole('dialog', { name: 'Caricamento' })).toHaveCount(0);
    await detail.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
  });
});

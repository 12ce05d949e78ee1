/*
 * Checks a recipe's detail page and what can be reached from it: the shopping list, the meal plan,
 * the favourites and the comments. The tests start from openRecipesTab, which supplies the token
 * used to compare the page with the back end. The helpers at the top turn seed data into expected
 * list items, leave a detail, and read or prepare records through the API. Expected values come
 * from the same seed modules the server uses, so a change to the seed changes the expectations
 * too. Where a write may still be under way the stored value is polled; elsewhere a visible change
 * on the page is awaited first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { RECIPES } from '../server/seed/content_recipes';
import { RECIPE_TABS } from '../server/seed/content_texts';
import { tabBar, topLayer } from './support/app';
import { openFavoriteRecipes, pills, rows, swipeAway } from './support/favourites';
import { addByHand, mealCell, openShoppingList, storedLists, storedPlan } from './support/lists';
import { detailScreen, openRecipe, openRecipesTab, PORRIDGE, seededRecipe } from './support/recipes';
import { expect, test } from './support/test';

/** The seeded ingredients of `title` as the shopping list stores them: lower case, no trailing blanks. */
function listedIngredients(title: string): string[] {
  // The title must equal a seeded one exactly, case included. Otherwise find gives undefined,
  // which the "!" hides from the type checker, and the next line throws.
  const recipe = RECIPES.find((candidate) => candidate.title === title)!;
  // The first element of an ingredient entry is its description. "Miele " becomes "miele"; blanks
  // at the start would be kept, since trimEnd cuts at the end alone.
  return recipe.ingredients.map(([description]) => description.toLowerCase().trimEnd());
}

/** Leaves a detail opened from the recipes tab by its back control. */
async function backToRecipes(page: Page, detail: Locator): Promise<Locator> {
  await detail.getByRole('button', { name: 'Recipes', exact: true }).click();
  // Waiting until the detail is gone keeps the next step from acting on a screen that is still
  // closing.
  await expect(detailScreen(page)).toHaveCount(0);
  const recipes = topLayer(page).getByRole('main', { name: 'Ricette' });
  await expect(recipes).toBeVisible();
  return recipes;
}

/** The ids of one kind in the user's favourites record at the back end (none without a record). */
async function favouriteIds(
  request: APIRequestContext,
  jwt: string,
  kind: 'recipes' | 'blogs' = 'recipes',
): Promise<number[]> {
  const reply = await request.get('/api/favorites?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as {
    data: { attributes: Record<'recipes' | 'blogs', { data: { id: number }[] }> }[];
  };
  // With no record, data[0] is undefined, "?." skips the rest of the chain and "??" supplies an
  // empty array. A record with no entries of this kind gives the same result, so a caller cannot
  // tell the two cases apart from this value.
  return body.data[0]?.attributes[kind].data.map((entry) => Number(entry.id)) ?? [];
}

/** Gives the signed-in user a favourites record holding the first article only; answers its id. */
async function giveFavouriteArticle(request: APIRequestContext, jwt: string): Promise<number> {
  const headers = { Authorization: `Bearer ${jwt}` };
  const me = (await (await request.get('/api/users/me', { headers })).json()) as { id: number };
  const blogs = (await (await request.get('/api/blogs', { headers })).json()) as { data: { id: number }[] };
  // At least one article must be seeded; with an empty list this line throws before anything is
  // written.
  const blog = Number(blogs.data[0]!.id);
  // This creates a record rather than updating one, so call it before the user marks a first
  // favourite.
  const reply = await request.post('/api/favorites?populate=*', {
    data: { data: { user: String(me.id), recipes: [], blogs: [blog] } },
    headers,
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return blog;
}

/** The contents of the comments a recipe shows, as the back end lists them. */
async function storedComments(request: APIRequestContext, jwt: string, id: number): Promise<string[]> {
  // The path joins the content type and the recipe's id: id 7 gives
  // /api/comments/api::recipe.recipe:7.
  const reply = await request.get(`/api/comments/api::recipe.recipe:${id}`, {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { content: string }[]).map((comment) => comment.content);
}

test.describe("a recipe's detail and the screens it leads to", () => {
  test('the ingredients panel adds to and removes from the shopping list that the diary opens', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Marta');
    const expected = listedIngredients(PORRIDGE);
    let detail = await openRecipe(page, recipes);
    const panel = detail.getByRole('region', { name: 'INGREDIENTI' });
    // Compares the panel with the seed first, so a wrong ingredient count fails here and not later
    // as a puzzling difference in the shopping list.
    await expect(panel.getByRole('listitem')).toHaveCount(expected.length);

    // The first press creates the list, the second empties it of the recipe's items.
    await panel.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    // The changed button label is the signal that the write is done. The stored list is read once
    // right after it, without polling, so a label that changed before the write ended would make
    // this test unreliable.
    await expect(panel.getByRole('button', { name: 'Rimuovi dalla lista' })).toBeVisible();
    expect(await storedLists(page.request, jwt)).toEqual([expected]);
    await panel.getByRole('button', { name: 'Rimuovi dalla lista' }).click();
    await expect(panel.getByRole('button', { name: 'Aggiungi alla lista' })).toBeVisible();
    // [[]] means one list that still exists but holds nothing. A user without any list would give
    // [].
    expect(await storedLists(page.request, jwt)).toEqual([[]]);

    await panel.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(panel.getByRole('button', { name: 'Rimuovi dalla lista' })).toBeVisible();
    await backToRecipes(page, detail);
    let list = await openShoppingList(page);
    // An array passed to toHaveText checks the number of items and their order as well as their
    // texts.
    await expect(list.getByRole('listitem')).toHaveText(expected);

    // A second visit starts on "Aggiungi alla lista"; adding again lists nothing twice.
    await list.getByRole('button', { name: 'My Diary' }).click();
    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    detail = await openRecipe(page, topLayer(page).getByRole('main', { name: 'Ricette' }));
    const again = detail.getByRole('region', { name: 'INGREDIENTI' });
    await again.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(again.getByRole('button', { name: 'Rimuovi dalla lista' })).toBeVisible();
    // Were the second addition not merged, the one list would hold the ingredients twice over and
    // differ from expected.
    expect(await storedLists(page.request, jwt)).toEqual([expected]);
    await again.getByRole('button', { name: 'Rimuovi dalla lista' }).click();
    await expect(again.getByRole('button', { name: 'Aggiungi alla lista' })).toBeVisible();
    await backToRecipes(page, detail);
    list = await openShoppingList(page);
    await expect(list.getByText('Nessun ingrediente trovato')).toBeVisible();
    expect(await storedLists(page.request, jwt)).toEqual([[]]);
  });

  test('a shopping-list write that fails says so, keeps the button and leaves no loader', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Livia');
    const detail = await openRecipe(page, recipes);
    // Aborts just the POST that would create the list; other methods on the same path fall
    // through, so reads still work. Matching on pathname ignores any query string.
    await page.route(
      (url) => url.pathname === '/api/shoppings',
      (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()),
    );
    await detail.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    const dialog = page.getByRole('dialog', { name: 'Errore' });
    await expect(dialog).toContainText('Nessuna connessione');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    // The error dialog is closed by now, so a loader left behind by the failed request would be
    // found here.
    await expect(page.getByRole('dialog', { name: 'Caricamento' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Aggiungi alla lista' })).toBeVisible();
    // An empty outer array: the failed attempt created no list at all, not even an empty one.
    expect(await storedLists(page.request, jwt)).toEqual([]);

    // Once the connection is back, the same press creates the list.
    await page.unrouteAll();
    await detail.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(detail.getByRole('button', { name: 'Rimuovi dalla lista' })).toBeVisible();
    expect(await storedLists(page.request, jwt)).toEqual([listedIngredients(PORRIDGE)]);
  });

  test("the panel's writes keep the list's own items and their ticks", async ({ page }) => {
    const { jwt } = await openRecipesTab(page, 'Bianca');
    const yogurt = 'Yogurt greco con frutti rossi e granola';
    let list = await openShoppingList(page);
    await addByHand(list, 'pane');
    // The tick is the state at risk: the panel's writes touch the same stored list, so one that
    // rebuilt its items without their ticks would lose it.
    await list.getByRole('button', { name: 'pane' }).click();
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');
    await list.getByRole('button', { name: 'My Diary' }).click();

    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    let detail = await openRecipe(page, topLayer(page).getByRole('main', { name: 'Ricette' }), yogurt);
    await detail.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    await expect(detail.getByRole('button', { name: 'Rimuovi dalla lista' })).toBeVisible();
    // The hand-added item stays first and the recipe's ingredients follow it in seed order;
    // toEqual is strict about that order.
    expect(await storedLists(page.request, jwt)).toEqual([['pane', ...listedIngredients(yogurt)]]);
    await backToRecipes(page, detail);
    list = await openShoppingList(page);
    await expect(list.getByRole('listitem')).toHaveText(['pane', ...listedIngredients(yogurt)]);
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');
    await list.getByRole('button', { name: 'My Diary' }).click();

    await tabBar(page).getByRole('button', { name: 'Recipes' }).click();
    detail = await openRecipe(page, topLayer(page).getByRole('main', { name: 'Ricette' }), yogurt);
    // Added again (nothing changes), then removed: only the recipe's items go.
    await detail.getByRole('button', { name: 'Aggiungi alla lista' }).click();
    // The click waits by itself for this button to appear, so it cannot run before the addition
    // has changed the label.
    await detail.getByRole('button', { name: 'Rimuovi dalla lista' }).click();
    await expect(detail.getByRole('button', { name: 'Aggiungi alla lista' })).toBeVisible();
    expect(await storedLists(page.request, jwt)).toEqual([['pane']]);
    await backToRecipes(page, detail);
    list = await openShoppingList(page);
    await expect(list.getByRole('listitem')).toHaveText(['pane']);
    // By now the tick has outlived an addition, a repeated addition and a removal.
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the add-to-plan button plans the recipe for the chosen day and meal and opens the plan', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Irene');
    const { pictures } = await seededRecipe(page.request, jwt, PORRIDGE);
    const detail = await openRecipe(page, recipes);
    await detail.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Aggiungi al piano' });
    await expect(popup.getByText('Quando desidero mangiare...')).toBeVisible();
    await expect(popup.getByText(PORRIDGE, { exact: true })).toBeVisible();
    const picture = popup.locator('.myplan-popup__picture');
    // The pattern is tied to the end of the address by "$", so the part before the stored picture
    // path may differ.
    await expect(picture).toHaveAttribute('src', new RegExp(`${pictures[0]!}$`));
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so this proves
    // that a real picture arrived and not just that src was set. Polling gives it time.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // The system back closes the popup and leaves the detail open.
    await page.goBack();
    await expect(popup).toHaveCount(0);
    await expect(detail.getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    await detail.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
    await expect(popup.getByText(PORRIDGE, { exact: true })).toBeVisible();
    // Opened from the detail, no meal type is chosen beforehand.
    for (const type of RECIPE_TABS) {
      await expect(popup.getByRole('button', { name: type, exact: true })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
    }
    await popup.getByRole('button', { name: 'Pranzo', exact: true }).click();
    await popup.getByRole('button', { name: 'Martedì', exact: true }).click();
    await popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();

    await expect(popup).toHaveCount(0);
    // Planning has to navigate by itself; the test presses nothing between the add button and this
    // check.
    await expect(page).toHaveURL(/\/myMeal$/);
    const plan = topLayer(page).getByRole('main', { name: 'My Meal Plan' });
    await plan.getByRole('tab', { name: 'Martedì' }).click();
    const lunch = mealCell(plan, 'Pranzo');
    await expect(lunch).toContainText(PORRIDGE, { ignoreCase: true });
    // One chosen meal and one chosen day must give exactly one entry. The day is stored without
    // its accent and the title is expected in capitals.
    expect(await storedPlan(page.request, jwt)).toEqual([['Martedi', 'Pranzo', PORRIDGE.toUpperCase()]]);

    // The planned meal opens its detail; planning it again from there reloads the one plan page.
    // Named by its meal type and its recipe, as a screen reader reads it.
    await lunch.getByRole('button', { name: `Pranzo, ${PORRIDGE}`, exact: true }).click();
    const planned = detailScreen(page);
    await expect(planned.getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    await planned.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
    await popup.getByRole('button', { name: 'Cena', exact: true }).click();
    await popup.getByRole('button', { name: 'Venerdì', exact: true }).click();
    await popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    await expect(popup).toHaveCount(0);
    await plan.getByRole('tab', { name: 'Venerdì' }).click();
    await expect(mealCell(plan, 'Cena')).toContainText(PORRIDGE, { ignoreCase: true });
    // Compared without sorting, unlike the plans made for several days at once: these two meals
    // were added one after the other, so their order is known.
    expect(await storedPlan(page.request, jwt)).toEqual([
      ['Martedi', 'Pranzo', PORRIDGE.toUpperCase()],
      ['Venerdi', 'Cena', PORRIDGE.toUpperCase()],
    ]);
    // Back leads to the detail the plan was first opened from, then to the recipes tab.
    await plan.getByRole('button', { name: 'My Diary' }).click();
    // Although the recipe was planned twice, a single press leaves the plan. A second plan page in
    // the history would show up here instead of the detail.
    await expect(detailScreen(page).getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    await backToRecipes(page, detailScreen(page));
  });

  test('planned from the detail for two days and two meals, "Annulla" keeps the one already planned', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Carla');
    const yogurt = 'Yogurt greco con frutti rossi e granola';
    const headers = { Authorization: `Bearer ${jwt}` };
    const me = (await (await page.request.get('/api/users/me', { headers })).json()) as { id: number };
    // Monday's breakfast is filled through the API, so the conflict exists before the page is used
    // and does not depend on an earlier run of the popup.
    const planned = await page.request.post('/api/diets?populate=*', {
      data: {
        data: {
          day: 'Lunedi',
          type: 'Colazione',
          recipe: (await seededRecipe(page.request, jwt, yogurt)).id,
          user: String(me.id),
        },
      },
      headers,
    });
    expect(planned.ok(), await planned.text()).toBe(true);

    const detail = await openRecipe(page, recipes);
    await detail.getByRole('button', { name: 'Aggiungi al piano', exact: true }).click();
    const popup = page.getByRole('dialog', { name: 'Aggiungi al piano' });
    for (const name of ['Colazione', 'Cena', 'Lunedì', 'Giovedì'])
      await popup.getByRole('button', { name, exact: true }).click();
    await popup.getByRole('button', { name: 'Aggiungi', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Attenzione', exact: true });
    // Two meals on two days make four combinations, and just Monday's breakfast is taken, so one
    // question is expected and not four.
    await expect(question).toHaveCount(1);
    await expect(question).toContainText(
      'Esiste già una ricetta per il pasto Colazione di Lunedì. Vuoi sostituirla?',
    );
    await question.getByRole('button', { name: 'Annulla' }).click();

    await expect(page).toHaveURL(/\/myMeal$/);
    const plan = topLayer(page).getByRole('main', { name: 'My Meal Plan' });
    // No day tab is pressed before this. The other recipe is planned on Monday alone, so the plan
    // must have opened on Monday.
    await expect(mealCell(plan, 'Colazione')).toContainText(yogurt, { ignoreCase: true });
    // Refusing the replacement skips that one combination: Monday's dinner, chosen in the same
    // step, is still planned.
    await expect(mealCell(plan, 'Cena')).toContainText(PORRIDGE, { ignoreCase: true });
    await plan.getByRole('tab', { name: 'Giovedì' }).click();
    await expect(mealCell(plan, 'Colazione')).toContainText(PORRIDGE, { ignoreCase: true });
    await expect(mealCell(plan, 'Cena')).toContainText(PORRIDGE, { ignoreCase: true });
    expect((await storedPlan(page.request, jwt)).sort()).toEqual(
      [
        ['Lunedi', 'Colazione', yogurt.toUpperCase()],
        ['Lunedi', 'Cena', PORRIDGE.toUpperCase()],
        ['Giovedi', 'Colazione', PORRIDGE.toUpperCase()],
        ['Giovedi', 'Cena', PORRIDGE.toUpperCase()],
      ].sort(),
    );
  });

  test('a favourite added on the detail shows under its tab, and swiped away there it is no longer one', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Nadia');
    const { id } = await seededRecipe(page.request, jwt, PORRIDGE);
    // A favourite article is kept through every write of the recipes.
    const blog = await giveFavouriteArticle(page.request, jwt);
    let detail = await openRecipe(page, recipes);
    const favourite = detail.getByRole('button', { name: 'Preferito' });
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // The pressed state on the button does not prove that the back end has the change, so the
    // stored ids are polled.
    await expect.poll(() => favouriteIds(page.request, jwt)).toEqual([id]);
    // Recipes and articles sit in one favourites record, so a write that sent the recipes with an
    // empty article list would wipe the article. It is read after the recipe is known to be
    // stored.
    expect(await favouriteIds(page.request, jwt, 'blogs')).toEqual([blog]);
    await backToRecipes(page, detail);

    const screen = await openFavoriteRecipes(page);
    await expect(pills(screen).first()).toHaveAttribute('aria-selected', 'true');
    await expect(rows(screen)).toHaveText([PORRIDGE], { ignoreCase: true });
    // The pills follow the order of RECIPE_TABS, so the index of "Pranzo" there finds its pill.
    // The porridge is not listed under lunch, which shows that the pills filter the favourites.
    await pills(screen).nth(RECIPE_TABS.indexOf('Pranzo')).click();
    await expect(screen.getByText('Nessuna ricetta preferita')).toBeVisible();
    await pills(screen).first().click();
    await swipeAway(page, screen, PORRIDGE.toUpperCase());
    await screen.getByRole('button', { name: 'Recipes' }).click();
    await expect.poll(() => favouriteIds(page.request, jwt)).toEqual([]);
    // favouriteIds also answers [] when there is no record, so the line above could pass with the
    // record gone. Finding the article still there rules that out.
    expect(await favouriteIds(page.request, jwt, 'blogs')).toEqual([blog]);

    detail = await openRecipe(page, topLayer(page).getByRole('main', { name: 'Ricette' }));
    await expect(detail.getByRole('button', { name: 'Preferito' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a detail opened from the favourites sees the stored removals, and its own change shows on return', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Greta');
    const yogurt = 'Yogurt greco con frutti rossi e granola';
    // The ids are in the order in which the recipes are marked below. slice(0, 1) therefore stands
    // for the porridge alone, and toEqual also checks the order.
    const ids = [
      (await seededRecipe(page.request, jwt, PORRIDGE)).id,
      (await seededRecipe(page.request, jwt, yogurt)).id,
    ];
    let detail = await openRecipe(page, recipes);
    await detail.getByRole('button', { name: 'Preferito' }).click();
    await expect.poll(() => favouriteIds(page.request, jwt)).toEqual(ids.slice(0, 1));
    await backToRecipes(page, detail);
    detail = await openRecipe(page, topLayer(page).getByRole('main', { name: 'Ricette' }), yogurt);
    await detail.getByRole('button', { name: 'Preferito' }).click();
    await expect.poll(() => favouriteIds(page.request, jwt)).toEqual(ids);
    await backToRecipes(page, detail);

    const screen = await openFavoriteRecipes(page);
    await expect(rows(screen)).toHaveText([PORRIDGE, yogurt], { ignoreCase: true });
    await swipeAway(page, screen, yogurt.toUpperCase());
    await rows(screen).filter({ hasText: PORRIDGE.toUpperCase() }).click();
    detail = detailScreen(page);
    await expect(detail.getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    // Read once, without polling: the swiped-away recipe must already be removed at the back end
    // by the time the detail is showing.
    expect(await favouriteIds(page.request, jwt)).toEqual(ids.slice(0, 1));

    // Taken off on the detail, it is gone from the favourites on return, and the removal stays.
    const favourite = detail.getByRole('button', { name: 'Preferito' });
    // The same button adds and removes, so its state is confirmed first; pressed too early, the
    // click could add the recipe instead of taking it off.
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => favouriteIds(page.request, jwt)).toEqual([]);
    // Left by the system back this time.
    await page.goBack();
    const back = topLayer(page).getByRole('main', { name: 'Ricette preferite' });
    await expect(back.getByText('Nessuna ricetta preferita')).toBeVisible();
    await back.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
    // Read again after leaving the favourites, so a late write from that screen that put the
    // recipe back would be noticed.
    expect(await favouriteIds(page.request, jwt)).toEqual([]);
  });

  test('"Commenti" opens the comments, a posted one shows and is stored, and back returns to the detail', async ({
    page,
  }) => {
    const { recipes, jwt } = await openRecipesTab(page, 'Ilaria');
    const { id } = await seededRecipe(page.request, jwt, PORRIDGE);
    const detail = await openRecipe(page, recipes);
    // The time in base 36 makes the text different on each run (1296 would become "100"), so
    // comments left at the back end by earlier runs do not upset the counts of exactly one below.
    const text = `Buonissimo, lo rifarò ${Date.now().toString(36)}`;

    await detail.getByRole('button', { name: 'Commenti' }).click();
    let comments = topLayer(page).getByRole('main', { name: 'Commenti' });
    const field = comments.getByRole('textbox', { name: 'Aggiungi un commento' });
    await field.fill(text);
    await comments.getByRole('button', { name: 'Invia' }).click();
    await expect(comments.getByRole('listitem').filter({ hasText: text })).toHaveCount(1);
    await expect(comments.getByRole('listitem').filter({ hasText: text })).toContainText('Ilaria Prova', {
      ignoreCase: true,
    });
    await expect(field).toHaveValue('');
    // Uses toContain because the recipe may have other comments besides this one.
    expect(await storedComments(page.request, jwt, id)).toContain(text);

    await comments.getByRole('button', { name: 'Recipes' }).click();
    await expect(topLayer(page).getByRole('main', { name: 'Commenti' })).toHaveCount(0);
    await expect(detailScreen(page).getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();

    // Opened again, the comment comes from the back end.
    await detailScreen(page).getByRole('button', { name: 'Commenti' }).click();
    comments = topLayer(page).getByRole('main', { name: 'Commenti' });
    // Exactly one match after reopening shows that the posted comment was stored once and is not
    // listed a second time beside the stored one.
    await expect(comments.getByRole('listitem').filter({ hasText: text })).toHaveCount(1);
    await expect(comments.getByRole('listitem').filter({ hasText: text })).toContainText('Ilaria Prova', {
      ignoreCase: true,
    });
    // The system back closes the comments as well, and then the detail.
    await page.goBack();
    // Checked between the two back steps, so the second one starts when the comments are closed
    // and its effect can be told apart from the first.
    await expect(topLayer(page).getByRole('main', { name: 'Commenti' })).toHaveCount(0);
    await expect(detailScreen(page).getByRole('heading', { name: PORRIDGE.toUpperCase() })).toBeVisible();
    await page.goBack();
    await expect(detailScreen(page)).toHaveCount(0);
    await expect(topLayer(page).getByRole('main', { name: 'Ricette' })).toBeVisible();
  });
});

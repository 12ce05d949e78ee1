import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { tabBar, topLayer } from './app';

/** Opens the shopping list over the diary tab and waits until its first load has answered. */
export async function openShoppingList(page: Page): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: 'My Diary' }).click();
  const loaded = page.waitForResponse((reply) => reply.url().includes('/api/shoppings?'));
  await topLayer(page)
    .getByRole('main', { name: 'My Diary' })
    .getByRole('button', { name: 'My Shopping List' })
    .click();
  await loaded;
  const list = topLayer(page).getByRole('main', { name: 'My Shopping List' });
  await expect(list).toBeVisible();
  return list;
}

/** Types `text` into the list's new-item row (opening it if need be), confirms it and waits for the write. */
export async function addByHand(list: Locator, text: string): Promise<void> {
  const field = list.getByRole('textbox', { name: 'Nuovo ingrediente' });
  if (!(await field.isVisible())) await list.getByRole('button', { name: 'Aggiungi' }).click();
  await field.fill(text);
  await list.getByRole('button', { name: 'Ok' }).click();
  // The row closes once the write has been answered. Until then the loader is the top layer, which
  // hides the list from `list` and from the accessibility tree: the page's own field is asked.
  await expect(
    list.page().getByRole('textbox', { name: 'Nuovo ingrediente', includeHidden: true }),
  ).toHaveCount(0);
}

/** The user's lists as the back end keeps them: each list's item descriptions. */
export async function storedLists(request: APIRequestContext, jwt: string): Promise<string[][]> {
  const reply = await request.get('/api/shoppings?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const lists = (
    (await reply.json()) as { data: { attributes: { ingredients: { description: string }[] } }[] }
  ).data;
  return lists.map((list) => list.attributes.ingredients.map((item) => item.description));
}

interface StoredMeal {
  id: number;
  attributes: { day: string; type: string; recipe: { data: { attributes: { title: string } } | null } };
}

/** The user's planned meals as the back end stores them: [day, type, recipe title], in id order. */
export async function storedPlan(request: APIRequestContext, jwt: string): Promise<string[][]> {
  const reply = await request.get('/api/diets?populate=*&pagination[pageSize]=100', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: StoredMeal[] };
  return [...body.data]
    .sort((a, b) => a.id - b.id)
    .map(({ attributes }) => [
      attributes.day,
      attributes.type,
      attributes.recipe.data?.attributes.title.toUpperCase() ?? '',
    ]);
}

/** The cell of meal type `type` on the day shown by the plan (named by its type and its recipe). */
export function mealCell(plan: Locator, type: string): Locator {
  return plan
    .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="meal-cell"]')
    .filter({ has: plan.page().getByRole('button', { name: new RegExp(`^${type}(?:,|$)`) }) });
}

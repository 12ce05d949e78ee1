import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

/** Opens the shopping list over the diary tab and waits until its first load has answered. */
async function openShoppingList(page: Page): Promise<Locator> {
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

async function addByHand(list: Locator, text: string): Promise<void> {
  const field = list.getByRole('textbox', { name: 'Nuovo ingrediente' });
  if (!(await field.isVisible())) await list.getByRole('button', { name: 'Aggiungi' }).click();
  await field.fill(text);
  await list.getByRole('button', { name: 'Ok' }).click();
  await expect(field).toBeHidden();
}

/** The shown rows' texts and ticks. */
async function shownRows(list: Locator): Promise<Array<[string, string | null]>> {
  const rows = list.getByRole('listitem');
  const shown: Array<[string, string | null]> = [];
  for (const row of await rows.all()) {
    shown.push([(await row.textContent()) ?? '', await row.getByRole('button').getAttribute('aria-pressed')]);
  }
  return shown;
}

/** The user's lists as the back end keeps them: each list's item descriptions. */
async function storedLists(request: APIRequestContext, jwt: string): Promise<string[][]> {
  const reply = await request.get('/api/shoppings?populate=*', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(reply.ok()).toBe(true);
  const lists = (
    (await reply.json()) as { data: { attributes: { ingredients: { description: string }[] } }[] }
  ).data;
  return lists.map((list) => list.attributes.ingredients.map((item) => item.description));
}

test.describe('shopping list', () => {
  test('items added by hand are stored, ticks survive leaving, and deletions reach the back end', async ({
    page,
    request,
  }) => {
    const { email, password } = await registerConfirmedUser(request, { name: 'Chiara' });
    const jwt = (await apiSignIn(request, email, password))!;
    await skipOnboarding(page);
    await page.goto('/');
    await signInToTabs(page, email, password);

    let list = await openShoppingList(page);
    await expect(list.getByText('Nessun ingrediente trovato')).toBeVisible();
    await addByHand(list, 'Mele Golden ');
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await addByHand(list, 'pane');
    await addByHand(list, 'latte');
    await expect(list.getByRole('listitem')).toHaveCount(3);
    expect(await storedLists(request, jwt)).toEqual([['mele golden', 'pane', 'latte']]);

    await list.getByRole('button', { name: 'pane' }).click();
    expect(await shownRows(list)).toEqual([
      ['mele golden', 'false'],
      ['pane', 'true'],
      ['latte', 'false'],
    ]);

    // leaving by the back label and by the system back keeps the tick
    await list.getByRole('button', { name: 'My Diary' }).click();
    await expect(page.getByRole('main', { name: 'My Shopping List' })).toHaveCount(0);
    list = await openShoppingList(page);
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => history.back());
    await expect(page.getByRole('main', { name: 'My Shopping List' })).toHaveCount(0);
    list = await openShoppingList(page);
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');

    // deleting another item keeps the tick of the one left
    await list.getByRole('button', { name: 'Modifica' }).click();
    await list.getByRole('button', { name: 'Cancella latte' }).click();
    const question = topLayer(page).getByRole('dialog', { name: 'Attenzione' });
    await expect(question).toContainText("Stai per cancellare l'ingrediente latte dalla lista della spesa.");
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    expect(await storedLists(request, jwt)).toEqual([['mele golden', 'pane']]);
    await list.getByRole('button', { name: 'Modifica' }).click();
    expect(await shownRows(list)).toEqual([
      ['mele golden', 'false'],
      ['pane', 'true'],
    ]);

    // "Tutti" in edit mode deletes the whole list after its question
    await list.getByRole('button', { name: 'Modifica' }).click();
    await list.getByRole('button', { name: 'Tutti' }).click();
    const all = topLayer(page).getByRole('dialog', { name: 'Attenzione' });
    await expect(all).toContainText('Stai per cancellare tutti gli ingredienti dalla lista della spesa.');
    await all.getByRole('button', { name: 'Ok' }).click();
    await expect(list.getByText('Nessun ingrediente trovato')).toBeVisible();
    await expect(list.getByRole('button', { name: 'Tutti' })).toHaveCount(0);
    expect(await storedLists(request, jwt)).toEqual([]);
  });
});

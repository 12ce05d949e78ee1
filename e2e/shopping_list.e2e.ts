/*
 * Follows one user's shopping list from empty through adding, ticking, leaving, deleting one item
 * and deleting all. Each addition or deletion stage is checked on the screen first and then
 * through the API with a token obtained at the start. The steps build on one another: the tick set
 * on one item must survive two ways of leaving and the deletion of its neighbour.
 */
import type { Locator } from '@playwright/test';
import { signInToTabs, skipOnboarding, topLayer } from './support/app';
import { apiSignIn, registerConfirmedUser } from './support/backend';
import { addByHand, openShoppingList, storedLists } from './support/lists';
import { expect, test } from './support/test';

/** The shown rows' texts and ticks. */
async function shownRows(list: Locator): Promise<Array<[string, string | null]>> {
  const rows = list.getByRole('listitem');
  const shown: Array<[string, string | null]> = [];
  // Taking all rows does not wait for any to appear, so callers first make sure that the list has
  // settled.
  for (const row of await rows.all()) {
    // Reading the attribute needs exactly one button in the row, since a locator matching several
    // throws.
    shown.push([(await row.textContent()) ?? '', await row.getByRole('button').getAttribute('aria-pressed')]);
  }
  return shown;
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
    // "Mele Golden " is stored as "mele golden", without the trailing space and in lower case. The
    // single inner array shows that three additions went into one list.
    expect(await storedLists(request, jwt)).toEqual([['mele golden', 'pane', 'latte']]);

    await list.getByRole('button', { name: 'pane' }).click();
    expect(await shownRows(list)).toEqual([
      ['mele golden', 'false'],
      ['pane', 'true'],
      ['latte', 'false'],
    ]);

    // leaving by the back label and by the system back keeps the tick
    await list.getByRole('button', { name: 'My Diary' }).click();
    // The screen must be gone before it is opened again, or the next checks could look at the old
    // one.
    await expect(page.getByRole('main', { name: 'My Shopping List' })).toHaveCount(0);
    list = await openShoppingList(page);
    // Opening the list waits for its shopping response, so the tick is checked after the stored
    // items have been answered.
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => history.back());
    await expect(page.getByRole('main', { name: 'My Shopping List' })).toHaveCount(0);
    list = await openShoppingList(page);
    await expect(list.getByRole('button', { name: 'pane' })).toHaveAttribute('aria-pressed', 'true');

    // deleting another item keeps the tick of the one left
    await list.getByRole('button', { name: 'Modifica' }).click();
    await list.getByRole('button', { name: 'Cancella latte' }).click();
    // The question is looked up in the top layer, while the list locator remains usable once the
    // dialog has closed.
    const question = topLayer(page).getByRole('dialog', { name: 'Attenzione' });
    await expect(question).toContainText("Stai per cancellare l'ingrediente latte dalla lista della spesa.");
    await question.getByRole('button', { name: 'Ok' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(2);
    expect(await storedLists(request, jwt)).toEqual([['mele golden', 'pane']]);
    // A second press on the same button leaves edit mode before the rows are read.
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
    // An empty outer array means that no list is left at all; a list without items would give one
    // empty inner array.
    expect(await storedLists(request, jwt)).toEqual([]);
  });
});

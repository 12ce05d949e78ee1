/*
 * Drives the ingredients panel through its button against a test back end, and checks both what
 * the screen shows and which shopping-list writes were sent. `mount` renders the panel, `press`
 * carries a successful press to its new label, and `errorDialogText` handles a failed one. A list
 * that must already exist is created before the press, because the panel reads the list at that
 * moment; the stored lists and the write log are compared afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Ingredients } from '../../model/recipes';
import { startShoppingBackEnd } from '../../test/shopping_back_end';
import { renderWithNavigator } from '../../test/navigator_harness';
import { LoaderHelper } from '../loader_helper';
import { PanelIngredients } from './panel_ingredients';

/**
 * One back end serves the whole suite. Several tests expect no lists and an empty write log at
 * their start, so they depend on beginning with a clean state.
 */
const backEnd = startShoppingBackEnd();

/** A recipe's ingredients, with the recipe's own item ids as the back end gives them. */
const RECIPE = [
  new Ingredients(501, 'Farina ', '200 g'),
  new Ingredients(502, 'UOVA', undefined),
  new Ingredients(503, 'latte', '1 l'),
];

function mount(ingredients: readonly Ingredients[] = RECIPE) {
  const harness = renderWithNavigator(<PanelIngredients ingredients={ingredients} />);
  // The loader is a shared object, so each mount points it at the navigator just rendered rather
  // than at one from an earlier test.
  LoaderHelper.shared.setNavigator(harness.controller);
  return harness;
}

const button = (name: string) => screen.getByRole('button', { name });

/** Presses the button reading `from` and waits until it reads `to` with the loader gone. */
async function press(from: string, to: string): Promise<void> {
  await userEvent.click(button(from));
  // The panel changes its label only after `withLoader` has returned, so the loader's end alone is
  // not enough and the new label is awaited as well.
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  await screen.findByRole('button', { name: to });
}

/** The error dialog's text, once it is shown; its "Ok" then closes it. */
async function errorDialogText(): Promise<string | null> {
  const dialog = await screen.findByRole('dialog', { name: 'Errore' });
  // The text is read before "Ok" is pressed, since the dialog is gone afterwards.
  const text = dialog.textContent;
  await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return text;
}

describe('PanelIngredients', () => {
  it('lists each ingredient with its quantity in front and its description in lower case', () => {
    mount();
    const rows = within(screen.getByRole('region', { name: 'INGREDIENTI' })).getAllByRole('listitem');
    // The panel only lower-cases on screen, so 'Farina ' keeps its trailing blank here; the blank
    // is cut in the stored form alone. 'UOVA' has no quantity and therefore no blank in front.
    expect(rows.map((row) => row.textContent)).toEqual(['200 g farina ', 'uova', '1 l latte']);
    expect(button('Aggiungi alla lista')).toBeEnabled();
  });

  it('creates a missing list with the ingredients, removes them and adds them again', async () => {
    mount();
    await press('Aggiungi alla lista', 'Rimuovi dalla lista');
    expect(await backEnd.lists()).toEqual([
      [
        ['farina', '200 g'],
        ['uova', ''],
        ['latte', '1 l'],
      ],
    ]);

    await press('Rimuovi dalla lista', 'Aggiungi alla lista');
    // Removal writes the list back empty instead of deleting it: one list with no items, not zero
    // lists. That is why the next addition is a PUT on the same id and not a second POST.
    expect(await backEnd.lists()).toEqual([[]]);

    await press('Aggiungi alla lista', 'Rimuovi dalla lista');
    expect(await backEnd.lists()).toEqual([
      [
        ['farina', '200 g'],
        ['uova', ''],
        ['latte', '1 l'],
      ],
    ]);
    const { id } = (await backEnd.firstList())!;
    expect(backEnd.writes()).toEqual([
      'POST /api/shoppings',
      `PUT /api/shoppings/${id}`,
      `PUT /api/shoppings/${id}`,
    ]);
  });

  it('adds only the ingredients not listed by description, keeping the listed items, their ids and quantities', async () => {
    await backEnd.createList([
      ['uova', '6'],
      ['pane', ''],
    ]);
    const before = (await backEnd.firstList())!;
    mount();

    await press('Aggiungi alla lista', 'Rimuovi dalla lista');

    const after = (await backEnd.firstList())!;
    expect(after.id).toBe(before.id);
    expect(after.items.slice(0, 2)).toEqual(before.items);
    // An item is id, description, quantity. The new items' ids are not known beforehand, so
    // `slice(1)` drops them before comparing.
    expect(after.items.slice(2).map((item) => item.slice(1))).toEqual([
      ['farina', '200 g'],
      ['latte', '1 l'],
    ]);
    // The list made by `createList` does not count in the write log; only the panel's own PUT
    // does.
    expect(backEnd.writes()).toEqual([`PUT /api/shoppings/${before.id}`]);
  });

  it('removes every listed item whose description matches an ingredient, also one typed by hand, and keeps the others with their ids', async () => {
    await backEnd.createList([
      ['latte', ''],
      ['sale', ''],
    ]);
    const [typedLatte, sale] = (await backEnd.firstList())!.items;
    mount();

    await press('Aggiungi alla lista', 'Rimuovi dalla lista');
    const added = (await backEnd.firstList())!;
    // 'latte' is already listed, so only 'farina' and 'uova' are appended, in recipe order, behind
    // the existing items.
    expect(added.items.map(([, description]) => description)).toEqual(['latte', 'sale', 'farina', 'uova']);
    expect(added.items.slice(0, 2)).toEqual([typedLatte, sale]);

    await press('Rimuovi dalla lista', 'Aggiungi alla lista');

    // The hand-typed 'latte' goes too, because removal matches descriptions and not who added the
    // item.
    expect(await backEnd.firstList()).toEqual({ id: added.id, items: [sale] });
  });

  it('reports a list that cannot be loaded and writes nothing', async () => {
    mount();
    backEnd.proxy.refuseNext('GET', backEnd.readPath, 'Lista non disponibile');

    // `press` would not do here: it waits for a changed label, and a failed press leaves the label
    // alone.
    await userEvent.click(button('Aggiungi alla lista'));

    expect(await errorDialogText()).toContain('Lista non disponibile');
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(backEnd.writes()).toEqual([]);
    expect(await backEnd.lists()).toEqual([]);
    expect(button('Aggiungi alla lista')).toBeInTheDocument();
  });

  it('sends nothing on "Rimuovi dalla lista" once the list was deleted, and offers the addition again', async () => {
    mount();
    await press('Aggiungi alla lista', 'Rimuovi dalla lista');
    await backEnd.deleteList((await backEnd.firstList())!.id);
    // Counted after the deletion, so that only writes caused by the next press can change the
    // number.
    const writes = backEnd.writes().length;

    await press('Rimuovi dalla lista', 'Aggiungi alla lista');

    expect(backEnd.writes()).toHaveLength(writes);
    expect(await backEnd.lists()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The third column decides which write is reached: with no list the panel creates one by POST,
  // with 'pane' listed it replaces that list by PUT.
  it.each([
    ['the creation', 'POST', []],
    ['the replacement', 'PUT', [['pane', '']]],
  ] as const)(
    'keeps the button as it was when %s fails, and shows the message',
    async (_, method, listed) => {
      if (listed.length > 0) await backEnd.createList(listed.map(([d, q]) => [d, q]));
      mount();
      backEnd.proxy.refuseNext(method, '/api/shoppings', 'Scrittura non riuscita');

      await userEvent.click(button('Aggiungi alla lista'));

      expect(await errorDialogText()).toContain('Scrittura non riuscita');
      expect(LoaderHelper.shared.isShown).toBe(false);
      expect(button('Aggiungi alla lista')).toBeInTheDocument();
      expect(await backEnd.lists()).toEqual(listed.length > 0 ? [listed] : []);
    },
  );
});

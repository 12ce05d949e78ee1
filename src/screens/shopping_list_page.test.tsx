/*
 * Tests the shopping list screen together with its service against a test back end that stores
 * lists and records reads and writes. Most tests seed a list, open the screen, act as a user
 * would, then check both the rows shown and the lists stored. The back end's proxy can refuse,
 * hold back or lose the reply of the next matching request, so such a fault must be set just
 * before the action that sends it. Writes and reloads run on after a click returns, which is why
 * `settled` usually follows an action.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { LoaderHelper } from '../components/loader_helper';
import { Model } from '../model/model';
import { ShoppingService } from '../service/shoppinglist_service';
import { startShoppingBackEnd, type StoredItem } from '../test/shopping_back_end';
import { renderWithNavigator } from '../test/navigator_harness';
import { ShoppingListPage } from './shopping_list_page';

const backEnd = startShoppingBackEnd();

/** Opens the screen over a page, as the diary tab pushes it, and waits for its first load. */
async function open(fromMealPlan = false) {
  // Counted before the screen is pushed, so the wait below is for one more read than before and
  // also works when a test opens the screen twice.
  const loads = backEnd.reads();
  const harness = renderWithNavigator(<p>Diario</p>);
  // The loader helper is shared by the whole app, so it must be given this harness's navigator
  // before the screen starts its first load.
  LoaderHelper.shared.setNavigator(harness.controller);
  act(() => {
    harness.controller.push(<ShoppingListPage fromMealPlan={fromMealPlan} />, { kind: 'screen' });
  });
  // This shows that the read was made, not that its rows are drawn; tests that need the rows call
  // `settled` next.
  await waitFor(() => expect(backEnd.reads()).toBe(loads + 1));
  await waitFor(() =>
    expect(screen.queryByRole('main', { name: 'My Shopping List', hidden: true })).not.toBeNull(),
  );
  return harness;
}

/**
 * Without the `hidden` option the query passes over a page hidden from the accessibility tree, so
 * the helpers built on it need the page to be reachable.
 */
const page = () => screen.getByRole('main', { name: 'My Shopping List' });
/** The rows shown, each as its text and whether it is ticked. */
const rows = () =>
  within(page())
    .queryAllByRole('listitem')
    .map((row) => [row.textContent, within(row).getByRole('button').getAttribute('aria-pressed') === 'true']);
const texts = () => rows().map(([text]) => text);

/** Waits until nothing is in flight: the loader gone and the rows showing `expected`. */
async function settled(expected: string[]): Promise<void> {
  // The rows are polled as well, not read once, because the loader being gone does not prove that
  // they have been redrawn.
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  await waitFor(() => expect(texts()).toEqual(expected));
}

async function type(text: string): Promise<void> {
  // The field may still be open from an earlier attempt, so "Aggiungi" is pressed only when it is
  // missing.
  if (within(page()).queryByRole('textbox', { name: 'Nuovo ingrediente' }) === null) {
    await userEvent.click(within(page()).getByRole('button', { name: 'Aggiungi' }));
  }
  const field = within(page()).getByRole('textbox', { name: 'Nuovo ingrediente' });
  await userEvent.clear(field);
  await userEvent.type(field, text);
  await userEvent.click(within(page()).getByRole('button', { name: 'Ok' }));
}

/** Answers the open question or error dialog titled `title` with `button`. */
async function answer(title: string, button: string): Promise<string | null> {
  // Waits for the dialog to appear and reads its text before the click, which may remove it.
  const dialog = await screen.findByRole('dialog', { name: title });
  const text = dialog.textContent;
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  return text;
}

async function deleteRow(description: string): Promise<string | null> {
  // "Modifica" is pressed only when the row has no delete button yet, so a test can delete several
  // rows in succession.
  if (within(page()).queryByRole('button', { name: `Cancella ${description}` }) === null) {
    await userEvent.click(within(page()).getByRole('button', { name: 'Modifica' }));
  }
  await userEvent.click(within(page()).getByRole('button', { name: `Cancella ${description}` }));
  // Returns once the question is answered, not once the row is deleted.
  return answer('Attenzione', 'Ok');
}

/**
 * Gives each item an empty second part, the place where other tests put an amount: `list('sale')`
 * is `[['sale', '']]`.
 */
const list = (...items: string[]): StoredItem[] => items.map((item) => [item, '']);

describe('ShoppingListPage', () => {
  it.each([
    [false, 'My Diary'],
    [true, 'My Meal Plan'],
  ])(
    'shows the first list’s items in lower case with the back label for fromMealPlan %s',
    async (from, label) => {
      // Of these three items the blank one is not shown, "Farina" appears as "farina", and the
      // amount "200 g" stays off the page. The second list, "pere", is there to show that its
      // items do not mix in.
      await backEnd.createList([
        ['Farina', '200 g'],
        ['', ''],
        ['uova', ''],
      ]);
      await backEnd.createList(list('pere'));
      await open(from);
      await settled(['farina', 'uova']);
      expect(within(page()).getByRole('button', { name: label })).toBeInTheDocument();
      expect(page()).not.toHaveTextContent('200 g');
    },
  );

  it('shows "Nessun ingrediente trovato" without a list, then creates it with the first typed item and replaces it with the next', async () => {
    await open();
    expect(page()).toHaveTextContent('Nessun ingrediente trovato');
    expect(within(page()).queryByRole('button', { name: 'Modifica' })).toBeNull();

    // The text is put in lower case and loses its trailing blanks, but keeps the two leading ones.
    await type('  Pane NERO  ');
    await settled(['  pane nero']);
    await type('Sale');
    await settled(['  pane nero', 'sale']);

    expect(await backEnd.lists()).toEqual([list('  pane nero', 'sale')]);
    const { id } = (await backEnd.firstList())!;
    // Exactly one list is created; the second item goes out as a PUT of the whole list under the
    // id of that first write.
    expect(backEnd.writes()).toEqual(['POST /api/shoppings', `PUT /api/shoppings/${id}`]);
    expect(within(page()).queryByRole('textbox')).toBeNull();
  });

  it('writes an already listed text unchanged, and closes the typing row on blanks without writing', async () => {
    await backEnd.createList(list('sale'));
    const before = (await backEnd.firstList())!;
    await open();

    // "SALE " becomes "sale", which is already listed: a write still goes out, but the stored list
    // ends up equal to `before`.
    await type('SALE ');
    await settled(['sale']);
    expect(backEnd.writes()).toEqual([`PUT /api/shoppings/${before.id}`]);
    expect(await backEnd.firstList()).toEqual(before);

    // Nothing is left of blanks once trimmed, so the count of writes stays at the one made above.
    await type('   ');
    expect(within(page()).queryByRole('textbox')).toBeNull();
    expect(backEnd.writes()).toHaveLength(1);
  });

  it('keeps the ticks through writes of other items and however the screen is left', async () => {
    await backEnd.createList(list('mele', 'pere'));
    const harness = await open();
    await settled(['mele', 'pere']);
    await userEvent.click(within(page()).getByRole('button', { name: 'mele' }));
    expect(rows()).toEqual([
      ['mele', true],
      ['pere', false],
    ]);

    await type('sale');
    await settled(['mele', 'pere', 'sale']);
    await deleteRow('pere');
    await settled(['mele', 'sale']);
    await userEvent.click(within(page()).getByRole('button', { name: 'Modifica' }));
    expect(rows()[0]).toEqual(['mele', true]);

    // the system back closes the screen; the ticks stay in the app's memory
    act(() => {
      harness.controller.closeTopRoute();
    });
    expect(screen.queryByRole('main', { name: 'My Shopping List' })).toBeNull();
    expect(Model.shared.checkedIngredients?.map((item) => item.description)).toEqual(['mele']);
    // Removes the first tree, so the ticks seen after the next opening can come only from the
    // app's shared model.
    harness.unmount();

    await open();
    await settled(['mele', 'sale']);
    expect(rows()).toEqual([
      ['mele', true],
      ['sale', false],
    ]);
    // Unticks the item and leaves by the back button, a different way out from the system back
    // above; the memory must follow here too.
    await userEvent.click(within(page()).getByRole('button', { name: 'mele' }));
    await userEvent.click(within(page()).getByRole('button', { name: 'My Diary' }));
    expect(Model.shared.checkedIngredients).toEqual([]);
  });

  it('deletes one item after its question, down to an empty list that stays, leaving the edit mode', async () => {
    await backEnd.createList(list('mele', 'pere'));
    // Kept to check that deleting "mele" writes the other item back exactly as it was stored.
    const [, pere] = (await backEnd.firstList())!.items;
    await open();
    await settled(['mele', 'pere']);

    expect(await deleteRow('mele')).toContain(
      "Stai per cancellare l'ingrediente mele dalla lista della spesa. Vuoi procedere?",
    );
    await settled(['pere']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await backEnd.firstList())!.items).toEqual([pere]);

    await deleteRow('pere');
    await waitFor(() => expect(page()).toHaveTextContent('Nessun ingrediente trovato'));
    // `[[]]` is one list without items: deleting the last row empties the list but does not remove
    // it, unlike "Tutti", which leaves `[]`.
    expect(await backEnd.lists()).toEqual([[]]);
    expect(within(page()).queryByRole('button', { name: 'Tutti' })).toBeNull();
  });

  it('puts a row back and closes its question when the deletion fails', async () => {
    await backEnd.createList(list('mele', 'pere'));
    await open();
    await settled(['mele', 'pere']);
    // Deleting one row is a PUT of the remaining items, so that is the request to refuse.
    backEnd.proxy.refuseNext('PUT', '/api/shoppings', 'Non salvato');

    await deleteRow('mele');

    expect(await answer('Errore', 'Ok')).toContain('Non salvato');
    await settled(['mele', 'pere']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await backEnd.lists()).toEqual([list('mele', 'pere')]);

    // the next deletion removes only its own row
    await deleteRow('pere');
    // Had the refused deletion still left "mele" out of the list being edited, this second write
    // would have stored an empty list.
    await settled(['mele']);
    expect(await backEnd.lists()).toEqual([list('mele')]);
  });

  it('deletes the whole list with "Tutti" after its question; a failure keeps the question open for a retry', async () => {
    await backEnd.createList(list('mele', 'pere'));
    await open();
    await settled(['mele', 'pere']);
    await userEvent.click(within(page()).getByRole('button', { name: 'Modifica' }));
    backEnd.proxy.refuseNext('DELETE', '/api/shoppings', 'Non cancellato');

    await userEvent.click(within(page()).getByRole('button', { name: 'Tutti' }));
    expect(await answer('Attenzione', 'Ok')).toContain(
      'Stai per cancellare tutti gli ingredienti dalla lista della spesa. Vuoi procedere?',
    );
    expect(await answer('Errore', 'Ok')).toContain('Non cancellato');
    expect(await backEnd.lists()).toHaveLength(1);

    // "Tutti" is not pressed again: the question from the first attempt is still open, and its
    // "Ok" sends the deletion once more.
    await answer('Attenzione', 'Ok');
    await waitFor(() => expect(page()).toHaveTextContent('Nessun ingrediente trovato'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await backEnd.lists()).toEqual([]);
    expect(LoaderHelper.shared.isShown).toBe(false);
  });

  it.each([
    ['replaces the list with every item', list('mele'), list('mele', 'sale', 'pepe')],
    ['adds to the list it created instead of creating another', [], list('sale', 'pepe')],
  ])(
    'typing again before the reload after a write has answered %s, and the late reload is dropped',
    async (_name, start, expected) => {
      // Without this check the second case would start from a stored list with no items, not from
      // no list at all.
      if (start.length > 0) await backEnd.createList(start);
      // The spy still calls the real method; it serves to count the loads and to reach the promise
      // of a given one.
      const loads = vi.spyOn(ShoppingService, 'getShoppingList');
      onTestFinished(() => loads.mockRestore());
      await open();
      await settled(start.map(([description]) => description));

      // Set after the first load has settled, so the read held back is the reload that follows
      // writing "sale".
      const release = backEnd.proxy.holdNext('GET', backEnd.readPath);
      await type('sale');
      // The first load came from opening the screen; the second shows that "sale" has been written
      // and its reload is under way before "pepe" is typed.
      await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
      await type('pepe');
      const shown = expected.map(([description]) => description);
      await settled(shown);
      expect(await backEnd.lists()).toEqual([expected]);

      // the reload held back answers last, with the list as it was after "sale"
      release();
      // `results[1]` is the held reload. The timeout after it gives the screen a turn to handle
      // the answer; if it were accepted, "pepe" would vanish from the rows.
      await act(async () => {
        await loads.mock.results[1]!.value;
        await new Promise((resolve) => setTimeout(resolve));
      });
      expect(texts()).toEqual(shown);
    },
  );

  it('closes the "Tutti" question when the screen is left while the list is deleted', async () => {
    await backEnd.createList(list('mele'));
    const harness = await open();
    await settled(['mele']);
    await userEvent.click(within(page()).getByRole('button', { name: 'Modifica' }));
    await userEvent.click(within(page()).getByRole('button', { name: 'Tutti' }));
    const release = backEnd.proxy.holdNext('DELETE', '/api/shoppings');
    await answer('Attenzione', 'Ok');
    // Makes sure the deletion is on its way before the screen is closed.
    await waitFor(() => expect(backEnd.writes()).toHaveLength(1));

    // The question lies above the screen, so closing the top route would close the question
    // instead; the screen is found by its kind.
    const shoppingList = harness.controller.routes.find((route) => route.options.kind === 'screen')!;
    act(() => shoppingList.close());
    release();
    await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
    // `hidden: true` also finds a dialog left behind out of reach, which a plain query would miss.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Attenzione', hidden: true })).toBeNull(),
    );
    expect(await backEnd.lists()).toEqual([]);
    expect(screen.getByText('Diario')).toBeInTheDocument();
  });

  it('reports a failed load, and then adds a typed item to the existing list instead of creating another', async () => {
    await backEnd.createList(list('mele'));
    // After this failure the page looks as it does when there is no list, though one with "mele"
    // is stored.
    backEnd.proxy.refuseNext('GET', backEnd.readPath, 'Lista non letta');
    await open();
    expect(await answer('Errore', 'Ok')).toContain('Lista non letta');
    expect(page()).toHaveTextContent('Nessun ingrediente trovato');

    // the list is loaded again first; while it cannot be, nothing is written
    backEnd.proxy.refuseNext('GET', backEnd.readPath, 'Ancora non letta');
    await type('sale');
    expect(await answer('Errore', 'Ok')).toContain('Ancora non letta');
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(backEnd.writes()).toEqual([]);

    // The typed "sale" is still in the field, so "Ok" alone tries again; this time the list loads
    // and the item joins "mele".
    await userEvent.click(within(page()).getByRole('button', { name: 'Ok' }));
    await settled(['mele', 'sale']);
    expect(await backEnd.lists()).toEqual([list('mele', 'sale')]);
    expect(LoaderHelper.shared.isShown).toBe(false);
  });

  it('after a first write whose reply was lost, loads the list and adds to the one that write made', async () => {
    await open();
    backEnd.proxy.loseNextReply('POST', '/api/shoppings');
    await type('sale');
    expect(await answer('Errore', 'Ok')).toContain('Nessuna connessione');
    // The write took effect although the screen reported an error, so creating again would make a
    // second list.
    expect(await backEnd.lists()).toEqual([list('sale')]);

    await userEvent.click(within(page()).getByRole('button', { name: 'Ok' }));
    await settled(['sale']);
    await type('pepe');
    await settled(['sale', 'pepe']);
    expect(await backEnd.lists()).toEqual([list('sale', 'pepe')]);
    // The single POST is the one whose reply was lost. The first PUT repeats "sale" on the list
    // found by loading, without doubling it, and the second adds "pepe".
    expect(backEnd.writes().map((write) => write.split(' ')[0])).toEqual(['POST', 'PUT', 'PUT']);
  });
});

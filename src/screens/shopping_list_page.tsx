import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { DialogManager } from '../components/dialog_manager';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import { NoDataFoundPage } from '../components/no_data_found_page';
import { PinkViretaButton } from '../components/pink_vireta_button';
import { useIsActive } from '../components/use_is_active';
import { withLoader } from '../components/with_loader';
import type { IdAttributes } from '../model/envelope';
import { Model } from '../model/model';
import { Ingredients, type RecipesAttribute } from '../model/recipes';
import { Response } from '../model/response';
import { shoppingItemOf, ShoppingService } from '../service/shoppinglist_service';
import './shopping_list_page.css';

export interface ShoppingListPageProps {
  /** Opened from the meal plan: the back label reads "My Meal Plan", else "My Diary". */
  readonly fromMealPlan: boolean;
}

type ShoppingRecord = IdAttributes<RecipesAttribute>;

/** What the last load gave: the user's records (absent when it failed) and the rows shown. */
interface Listed {
  readonly records?: readonly ShoppingRecord[];
  readonly rows: readonly Ingredients[];
}

/** The rows of the user's first record: its items in order, without empty descriptions or repeats. */
function rowsOf(records: readonly ShoppingRecord[] | undefined): Ingredients[] {
  const rows: Ingredients[] = [];
  for (const item of records?.[0]?.attributes.ingredients ?? []) {
    if (item.description === '' || rows.some((row) => row.equals(item))) continue;
    rows.push(item);
  }
  return rows;
}

/** A load's answer, and whether it is the answer of the latest load of a screen still on. */
interface Loaded {
  readonly response: Response<{ data: ShoppingRecord[] }>;
  readonly latest: boolean;
}

function listedFrom(response: Response<{ data: ShoppingRecord[] }>): Listed {
  const records = response.data?.data;
  return { records, rows: rowsOf(records) };
}

/** `rows` with an item of description `text` appended, unless a row has that description already. */
function withTyped(rows: readonly Ingredients[], text: string | undefined): Ingredients[] {
  if (text === undefined || rows.some((row) => (row.description ?? '') === text)) return [...rows];
  return [...rows, new Ingredients(undefined, text)];
}

/** The ticked list the screen shares with `Model`: the one held there, else a new one put there. */
function sharedTicks(): Ingredients[] {
  const model = Model.shared;
  model.checkedIngredients ??= [];
  return model.checkedIngredients;
}

/**
 * The user's shopping list: a row per item with a tick kept on the device only, items typed in and
 * added, and an edit mode to delete one item or the whole list. Every change is written to the back
 * end at once (every listed item with its id, so that the items and their ticks stay the same) and
 * the list is then loaded again.
 */
export function ShoppingListPage({ fromMealPlan }: ShoppingListPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const isActive = useIsActive();

  // The ticks live in Model from the opening on, so they outlast the screen however it is left.
  const [ticked] = useState(sharedTicks);
  const [, setTickCount] = useState(0);
  const [listed, setListedState] = useState<Listed>({ rows: [] });
  const current = useRef<Listed>(listed);
  const [text, setText] = useState('');
  const [editMode, setEditMode] = useState(false);
  const [inputShown, setInputShown] = useState(false);
  const writing = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);

  const setListed = useCallback((next: Listed): void => {
    current.current = next;
    setListedState(next);
  }, []);

  // Loads are numbered so that only the latest one's answer is taken: a slow earlier answer never
  // overwrites a later one.
  const lastLoad = useRef(0);

  /** Reads the list, numbered. */
  const load = useCallback(async (): Promise<Loaded> => {
    const ticket = ++lastLoad.current;
    const response = await ShoppingService.getShoppingList();
    return { response, latest: ticket === lastLoad.current && isActive() };
  }, [isActive]);

  /** Shows a load's answer unless a later load was started; a failure leaves the list empty and says so. */
  const takeUp = useCallback(
    ({ response, latest }: Loaded): void => {
      if (!latest) return;
      setListed(listedFrom(response));
      if (response.hasError) void DialogManager.showErrorDialog(navigator, response.message);
    },
    [navigator, setListed],
  );

  /** Loads the list again, without the loader. */
  const getData = (): Promise<void> => load().then(takeUp);

  useEffect(() => {
    void load().then(takeUp);
  }, [load, takeUp]);

  const isTicked = (item: Ingredients): boolean => ticked.some((tick) => tick.equals(item));

  const toggle = (item: Ingredients): void => {
    if (isTicked(item)) {
      for (let at = ticked.length - 1; at >= 0; at -= 1) if (ticked[at]!.equals(item)) ticked.splice(at, 1);
    } else {
      ticked.push(item);
    }
    setTickCount((count) => count + 1);
  };

  /**
   * Forgets the list after a write, until the reload answers: a write started before that loads the
   * list first instead of building on what was there before.
   */
  const cleared = (): void => setListed({ rows: [] });

  /**
   * The back end's answer to a write: on success the typing row closes and the list reloads. A
   * failed write may have been stored all the same (its reply lost on the way): the rows stay as
   * shown, but the records are forgotten, so the next write loads the list first and never
   * creates a list that the failed write made.
   */
  const afterWrite = async (result: Response<void>, rows: readonly Ingredients[]): Promise<void> => {
    if (!isActive()) return;
    if (result.hasError) {
      setListed({ rows: current.current.rows });
      void DialogManager.showErrorDialog(navigator, result.message);
      return;
    }
    if (rows.length === 0) setEditMode(false);
    setText('');
    setInputShown(false);
    cleared();
    await getData();
  };

  /**
   * The list as last loaded or, when it is not known (its load failed, a write failed, or the reload
   * after a write has not answered yet), as loaded now; a failed load gives its failure.
   */
  const knownList = async (): Promise<Listed | Response<void>> => {
    if (current.current.records !== undefined) return current.current;
    const { response: loaded, latest } = await load();
    if (loaded.data === undefined) return Response.failure(loaded.message, loaded.problem);
    const fresh = listedFrom(loaded);
    if (latest) setListed(fresh);
    return fresh;
  };

  /**
   * Writes the rows (or `rowsWithout`, the rows less a deleted one) with `typed` appended when it is
   * given and new: the first list of a user who has none is created, any other write replaces the
   * whole first list. A list that is not known is loaded first (`knownList`), so that a list that
   * exists is never created a second time and a replacement never leaves out its items.
   */
  const writeRows = async (
    typed: string | undefined,
    rowsWithout?: readonly Ingredients[],
  ): Promise<Response<void>> => {
    const known = await knownList();
    if (known instanceof Response) return known;
    const { records, rows: listedRows } = known;
    const rows = withTyped(rowsWithout ?? listedRows, typed);
    if (isActive()) setListed({ records, rows });
    const first = records?.[0];
    if (first === undefined) {
      // Without a list there is nothing to delete; a typed item starts the list.
      if (typed === undefined) return Response.success();
      return ShoppingService.createShoppingList([shoppingItemOf(new Ingredients(undefined, typed))]);
    }
    return ShoppingService.putShoppingList(
      rows.map((row) => shoppingItemOf(row)),
      first.id ?? '',
    );
  };

  const addTyped = async (): Promise<void> => {
    inputRef.current?.blur();
    const typed = text.toLowerCase().trimEnd();
    if (typed.trim() === '') {
      setText('');
      setInputShown(false);
      return;
    }
    if (writing.current) return;
    writing.current = true;
    const result = await withLoader(() => writeRows(typed));
    writing.current = false;
    await afterWrite(result, current.current.rows);
  };

  const askDelete = (item: Ingredients): void => {
    const description = (item.description ?? '').toLowerCase();
    DialogManager.showAlert(
      navigator,
      `Stai per cancellare l'ingrediente ${description} dalla lista della spesa. Vuoi procedere?`,
      (close) => {
        if (writing.current) return;
        writing.current = true;
        const before = current.current;
        const rows = before.rows.filter((row) => !row.equals(item));
        void withLoader(() => writeRows(undefined, rows)).then(async (result) => {
          writing.current = false;
          // The question closes either way; a failed deletion puts the item back.
          close();
          if (result.hasError && isActive()) setListed(before);
          await afterWrite(result, rows);
        });
      },
      { title: 'Attenzione', showSecondaryButton: true },
    );
  };

  const askDeleteAll = (): void => {
    DialogManager.showAlert(
      navigator,
      'Stai per cancellare tutti gli ingredienti dalla lista della spesa. Vuoi procedere?',
      (close) => {
        if (writing.current) return;
        writing.current = true;
        const deleteAll = async (): Promise<Response<void>> => {
          const known = await knownList();
          if (known instanceof Response) return known;
          return ShoppingService.deleteShoppingList(known.records?.[0]?.id ?? '');
        };
        void withLoader(deleteAll).then(async (result) => {
          writing.current = false;
          // After a failure on screen the question stays open under the error, for "Ok" again or
          // "Annulla"; otherwise it goes, also when the screen has been left meanwhile.
          if (!result.hasError || !isActive()) close();
          if (!isActive()) return;
          if (result.hasError) {
            // The list may be gone all the same: the next write loads it first.
            setListed({ rows: current.current.rows });
            void DialogManager.showErrorDialog(navigator, result.message);
            return;
          }
          setEditMode(false);
          cleared();
          await getData();
        });
      },
      { title: 'Attenzione', showSecondaryButton: true },
    );
  };

  const back = (): void => {
    if (route !== undefined) route.close();
    else navigator.pop();
  };

  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void addTyped();
  };

  const { rows } = listed;
  const backLabel = fromMealPlan ? 'My Meal Plan' : 'My Diary';

  return (
    <main className="shopping-list-page" aria-label="My Shopping List">
      <AppBar
        leading={
          <AppBarImageButton image="/assets/ic_back.png" label={backLabel} onPressed={back}>
            {backLabel}
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="shopping-list-page__logo" />}
        actions={
          <>
            {rows.length > 0 && (
              <>
                <AppBarImageButton
                  image="/assets/ic_delete.png"
                  label="Modifica"
                  onPressed={() => setEditMode((on) => !on)}
                />
                <span className="shopping-list-page__bar-divider" aria-hidden="true" />
              </>
            )}
            <AppBarImageButton
              image="/assets/ic_add.png"
              label="Aggiungi"
              onPressed={() => setInputShown((shown) => !shown)}
            />
          </>
        }
      />
      <div className="shopping-list-page__heading">
        <h2 className="shopping-list-page__title">SHOPPING LIST</h2>
        {editMode && (
          <PinkViretaButton className="shopping-list-page__all" label="Tutti" onPressed={askDeleteAll} />
        )}
      </div>
      <hr className="shopping-list-page__divider" />
      {rows.length === 0 ? (
        <div className="shopping-list-page__empty">
          <NoDataFoundPage message="Nessun ingrediente trovato" highlight />
        </div>
      ) : (
        <ul className="shopping-list-page__rows">
          {rows.map((item, index) => {
            const on = isTicked(item);
            const description = (item.description ?? '').toLowerCase();
            return (
              <li
                key={`${item.id ?? 'new'}-${index}`}
                className={`shopping-list-page__row${on ? ' shopping-list-page__row--ticked' : ''}`}
              >
                <span className="shopping-list-page__dot" aria-hidden="true" />
                <span className="shopping-list-page__text">{description}</span>
                {editMode ? (
                  <button
                    type="button"
                    className="shopping-list-page__check"
                    aria-label={`Cancella ${description}`}
                    onClick={() => askDelete(item)}
                  >
                    <img src="/assets/ic_delete_cicle.png" alt="" />
                  </button>
                ) : (
                  <button
                    type="button"
                    className="shopping-list-page__check"
                    aria-label={description}
                    aria-pressed={on}
                    onClick={() => toggle(item)}
                  >
                    <img src={on ? '/assets/ic_check_big_on.png' : '/assets/ic_check_big_off.png'} alt="" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {inputShown && (
        <form className="shopping-list-page__input" onSubmit={submit}>
          <input
            ref={inputRef}
            className="shopping-list-page__field"
            aria-label="Nuovo ingrediente"
            value={text}
            autoFocus
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit" className="shopping-list-page__ok">
            Ok
          </button>
        </form>
      )}
    </main>
  );
}

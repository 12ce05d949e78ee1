import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { CardPicture, type CardPhoto } from '../../components/blog/card_picture';
import { BlogCardPrefer } from '../../components/blog/blog_cardprefer';
import { CustomBottomAppBar } from '../../components/custom_bottom_app_bar';
import { DialogManager } from '../../components/dialog_manager';
import { DismissibleRow } from '../../components/dismissible_row';
import { useNavigator, usePageBackHandler, usePageScope } from '../../components/navigator/navigator_context';
import type { NavigatorController } from '../../components/navigator/navigator_controller';
import { NoDataFoundPage } from '../../components/no_data_found_page';
import { TabController } from '../../components/tab_controller';
import { TabPager } from '../../components/tab_pager';
import { useIsActive } from '../../components/use_is_active';
import { withLoader } from '../../components/with_loader';
import type { Category } from '../../model/category';
import type { FavAtt } from '../../model/favorite';
import type { Response } from '../../model/response';
import { FavoriteService } from '../../service/favorites_service';
import { Themes } from '../../style/theme/themes';
import { restoredTabIndex, storeTabIndex } from './Recipes/restored_tab_index';
import './favorite_list_page.css';

/** What sets the favourite recipes and the favourite articles apart; the screen is the same. */
export interface FavoriteKind<Row> {
  /** The screen's route, under which its selected tab is kept. */
  readonly route: string;
  /** The accessible name of the screen. */
  readonly label: string;
  readonly backLabel: string;
  readonly title: string;
  readonly emptyText: string;
  readonly tabs: () => readonly Category[] | undefined;
  /** The favourites of this kind in the user's record, in order: the list this screen edits. */
  readonly rowsOf: (record: FavAtt | undefined) => readonly Row[];
  /** The ids of the other kind in the record, written back unchanged. */
  readonly keptIdsOf: (record: FavAtt | undefined) => number[];
  readonly categoriesOf: (row: Row) => readonly (string | undefined)[];
  readonly titleOf: (row: Row) => string | undefined;
  readonly photoOf: (row: Row) => CardPhoto | undefined;
  /** The id of a row as the record stores it. */
  readonly idOf: (row: Row) => number | undefined;
  /** Writes the record `recordId` back with these rows and the kept ids of the other kind. */
  readonly store: (rowIds: number[], keptIds: number[], recordId: string) => Promise<Response<void>>;
  /**
   * Opens the detail of a row: pushed on the navigator, with the promise that settles when it is
   * closed, or as a page of the route delegate (this screen is then no longer the top page).
   */
  readonly openDetail: (navigator: NavigatorController, row: Row) => Promise<unknown> | undefined;
}

/** A relation's id written as text, as an integer; absent when the reply gave none. */
export function idOfText(id: string | undefined): number | undefined {
  return id === undefined || !/^[0-9]+$/.test(id) ? undefined : Number.parseInt(id, 10);
}

/** The ids that are there, in order: an absent id is not sent (the back end refuses a null relation). */
export function presentIds(ids: readonly (number | undefined)[]): number[] {
  return ids.filter((id): id is number => id !== undefined && Number.isSafeInteger(id));
}

/**
 * The favourites as last read: none yet, read again after a detail closed, a failed read, or the
 * user's record (possibly none).
 */
type Favorites<Row> =
  | { readonly state: 'loading' | 'reloading' | 'failed' }
  | {
      readonly state: 'loaded';
      readonly recordId: string;
      /** The working copy: the rows left after the removals made since the read. */
      readonly rows: readonly Row[];
      readonly keptIds: readonly number[];
      /** Whether a row was removed since the read or the last store. */
      readonly changed: boolean;
    };

/**
 * The rows of the tab named `tab`: those with a category of that name in any letter case (whole names
 * only), each once, in order.
 */
export function rowsOfTab<Row>(
  rows: readonly Row[],
  tab: string | undefined,
  categoriesOf: (row: Row) => readonly (string | undefined)[],
): Row[] {
  const wanted = (tab ?? '').toLowerCase();
  const shown: Row[] = [];
  for (const row of rows) {
    for (const category of categoriesOf(row)) {
      if (category?.toLowerCase() === wanted && !shown.includes(row)) shown.push(row);
    }
  }
  return shown;
}

/**
 * The user's favourites of one kind under the category tabs. A row swiped away (or whose close icon is
 * tapped) leaves the local copy; the changes are written back, with the other kind's favourites as
 * they were, when the screen is left (its back control or the system back) and before a detail is
 * opened from it, under the loader. A failed write shows the error dialog and keeps the screen open
 * with the changes; nothing is written when nothing changed or the favourites could not be read. The
 * list is read when the screen opens and again when a detail opened from it is closed.
 */
export function FavoriteListPage<Row>({ kind }: { readonly kind: FavoriteKind<Row> }): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();
  const isTopPage = usePageScope()?.isTopPage ?? true;
  const [tabs] = useState(() => kind.tabs() ?? []);
  const [controller] = useState(() => new TabController(tabs.length, restoredTabIndex(kind.route) ?? 0));
  const tabIndex = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [favorites, setFavorites] = useState<Favorites<Row>>({ state: 'loading' });
  // The same value for the handlers and the clean-up, which run outside rendering.
  const current = useRef(favorites);
  const busy = useRef(false);
  const reads = useRef(0);
  const [closedDetails, setClosedDetails] = useState(0);

  const show = useCallback((next: Favorites<Row>): void => {
    current.current = next;
    setFavorites(next);
  }, []);

  useEffect(() => storeTabIndex(kind.route, tabIndex), [kind.route, tabIndex]);

  // Read when the screen opens and each time a detail opened from it was closed.
  useEffect(() => {
    if (!isTopPage) return;
    const read = ++reads.current;
    void FavoriteService.getFav().then((response) => {
      if (!isActive() || read !== reads.current) return;
      if (response.hasError) {
        show({ state: 'failed' });
        void DialogManager.showErrorDialog(navigator, response.message);
        return;
      }
      const record = response.data?.data?.[0];
      show({
        state: 'loaded',
        recordId: record?.id ?? '',
        rows: [...kind.rowsOf(record)],
        keptIds: kind.keptIdsOf(record),
        changed: false,
      });
    });
  }, [isTopPage, closedDetails, isActive, kind, navigator, show]);

  const idsToStore = useCallback(
    (rows: readonly Row[]): number[] => presentIds(rows.map((row) => kind.idOf(row))),
    [kind],
  );

  // Left some other way (a link opened, the session ended): the changes are still sent.
  useEffect(
    () => () => {
      const last = current.current;
      if (last.state === 'loaded' && last.changed && !busy.current)
        void kind.store(idsToStore(last.rows), [...last.keptIds], last.recordId);
    },
    [kind, idsToStore],
  );

  /** Writes the changes, if any, under the loader; true when nothing is left to write. */
  const storeChanges = useCallback(async (): Promise<boolean> => {
    const stored = current.current;
    if (stored.state !== 'loaded' || !stored.changed) return true;
    const response = await withLoader(() =>
      kind.store(idsToStore(stored.rows), [...stored.keptIds], stored.recordId),
    );
    if (!isActive()) return false;
    if (response.hasError) {
      void DialogManager.showErrorDialog(navigator, response.message);
      return false;
    }
    if (current.current === stored) show({ ...stored, changed: false });
    return true;
  }, [kind, idsToStore, isActive, navigator, show]);

  /** Runs `then` once the changes are stored; ignored while a store is under way. */
  const afterStoring = useCallback(
    async (then: () => void): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (await storeChanges()) then();
      } finally {
        busy.current = false;
      }
    },
    [storeChanges],
  );

  const leave = useCallback(() => {
    void afterStoring(() => {
      if (isActive()) navigator.delegate.pop();
    });
  }, [afterStoring, isActive, navigator]);
  usePageBackHandler(leave);

  const open = (row: Row): void => {
    void afterStoring(() => {
      if (!isActive()) return;
      // No rows until the read after the detail answers: the detail may change the record, and a
      // removal among the rows of before would be lost with that answer or send the old record back.
      show({ state: 'reloading' });
      void kind.openDetail(navigator, row)?.then(() => {
        if (isActive()) setClosedDetails((count) => count + 1);
      });
    });
  };

  const remove = (row: Row): void => {
    const last = current.current;
    if (last.state !== 'loaded') return;
    const index = last.rows.indexOf(row);
    if (index < 0) return;
    show({ ...last, rows: last.rows.filter((_row, position) => position !== index), changed: true });
  };

  const names = tabs.map((tab) => tab.category ?? '');
  const rows = favorites.state === 'loaded' ? favorites.rows : undefined;
  const shown = rows === undefined ? [] : rowsOfTab(rows, names[tabIndex], kind.categoriesOf);

  const list = (): ReactNode => {
    // After a failed read the error dialog tells what happened; the list stays blank, as it does
    // while it is read again.
    if (favorites.state === 'failed' || favorites.state === 'reloading')
      return <div className="favorite-list-page__list" />;
    if (shown.length === 0) {
      return (
        <div className="favorite-list-page__list">
          <div className="favorite-list-page__empty">
            <NoDataFoundPage message={kind.emptyText} highlight />
          </div>
        </div>
      );
    }
    return (
      <ul className="favorite-list-page__list">
        {shown.map((row, position) => (
          <li key={`${kind.idOf(row) ?? ''}:${position}`} className="favorite-list-page__row">
            <DismissibleRow onDismissed={() => remove(row)} closeLabel="Rimuovi dai preferiti">
              <button type="button" className="favorite-list-page__open" onClick={() => open(row)}>
                <BlogCardPrefer
                  image={<CardPicture photo={kind.photoOf(row)} />}
                  title={kind.titleOf(row) ?? ''}
                  subtitle=""
                />
              </button>
            </DismissibleRow>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <main className="favorite-list-page" aria-label={kind.label}>
      <AppBar
        leading={
          <AppBarImageButton image="/assets/ic_back.png" label={kind.backLabel} onPressed={leave}>
            {kind.backLabel}
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="favorite-list-page__logo" />}
      />
      <CustomBottomAppBar
        tabController={controller}
        selectedIndex={tabIndex}
        categories={tabs}
        title={kind.title}
        titleStyle={Themes.lightTheme.textTheme.displayMedium}
      />
      {tabs.length === 0 ? null : (
        <TabPager
          className="favorite-list-page__pages"
          controller={controller}
          // Only the page in view holds rows, so that each picture loads once.
          pages={names.map((_name, index) => (index === tabIndex ? list() : null))}
          pageLabels={names}
        />
      )}
    </main>
  );
}

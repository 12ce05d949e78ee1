import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useBlocState } from '../bloc/bloc';
import { PaginationBloc, type PageFetch } from '../bloc/pagination/pagination_bloc';
import { RequestFilterPaginationEvent, ResetPaginationEvent } from '../bloc/pagination/pagination_event';
import { AppBarImageButton } from '../components/app_bar';
import { LoaderWidget } from '../components/loader_widget';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import { NoDataFoundPage } from '../components/no_data_found_page';
import { useFailedReadDialog } from '../components/use_failed_read_dialog';
import './search_page.css';

/** Starts a search for `text` through the screen's paged list. */
export type SearchAction<Row> = (bloc: PaginationBloc<Row>, text: string) => void;

export interface SearchPageProps<Row> {
  /** Draws one result row, with its tap action. */
  readonly itemBuilder: (row: Row) => ReactNode;
  /** The page fetch of the screen's paged list; it adds the extra query to its request. */
  readonly fetchPage: PageFetch<Row>;
  readonly onSearch: SearchAction<Row>;
  /** The article texts (true) or the recipe texts (false). */
  readonly isBlog: boolean;
}

/** The back end's filter of a title search: titles that contain the text, without regard to case. */
export const titleFilterKey = 'filters[title][$containsi]';

/** The rows, in order, whose title contains `text` without regard to case; rows without a title go. */
export function filterByTitle<Row>(
  rows: readonly Row[],
  text: string,
  titleOf: (row: Row) => string | undefined,
): Row[] {
  const wanted = text.toLowerCase();
  return rows.filter((row) => titleOf(row)?.toLowerCase().includes(wanted) ?? false);
}

/**
 * The search action of a list of titled rows: the back end is asked for the titles that contain the
 * text, and the screen keeps only those among the rows it has loaded.
 */
export function searchByTitle<Row>(titleOf: (row: Row) => string | undefined): SearchAction<Row> {
  return (bloc, text) => {
    void bloc.add(
      new RequestFilterPaginationEvent<Row>((rows) => filterByTitle(rows, text, titleOf), {
        force: false,
        extraQuery: { [titleFilterKey]: text },
      }),
    );
  };
}

function SearchIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
      />
    </svg>
  );
}

function ClearIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/**
 * The search screen over one kind of row. Nothing is searched while typing: the keyboard's submit
 * or the search icon drops the previous results and starts a search for the text as it is (the
 * empty text too); the clear icon empties the field and brings back the invitation.
 */
export function SearchPage<Row>({
  itemBuilder,
  fetchPage,
  onSearch,
  isBlog,
}: SearchPageProps<Row>): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const [bloc] = useState(() => new PaginationBloc<Row>(fetchPage));
  const [scrollController] = useState(() => bloc.initScrollController());
  // The list asks for the next page when it is scrolled to its end.
  const attachList = useCallback(
    (element: HTMLDivElement | null) => scrollController.attach(element),
    [scrollController],
  );
  const state = useBlocState(bloc);
  useFailedReadDialog(state);
  const [query, setQuery] = useState('');

  // The list goes with the screen: no answer arrives at a closed screen.
  useEffect(() => () => bloc.close(), [bloc]);

  const search = (event?: FormEvent): void => {
    event?.preventDefault();
    void bloc.add(new ResetPaginationEvent());
    onSearch(bloc, query);
  };

  const clear = (): void => {
    setQuery('');
    void bloc.add(new ResetPaginationEvent());
  };

  const iconsClass = `search-page__icon${query === '' ? ' search-page__icon--hidden' : ''}`;

  let body: ReactNode;
  if (state.kind === 'initial') {
    body = (
      <NoDataFoundPage
        key="invitation"
        message={isBlog ? 'Cerca tra tutti gli articoli presenti' : 'Cerca tra tutte le ricette presenti'}
        highlight={false}
      />
    );
  } else if (state.kind === 'loading') {
    body = (
      <div className="search-page__centre search-page__loader--first">
        <LoaderWidget />
      </div>
    );
  } else if (state.kind === 'success' || state.kind === 'loadingNewPage') {
    const rows = state.rows ?? [];
    body = (
      <div className="search-page__list" ref={attachList}>
        <ul className="search-page__rows">
          {rows.map((row, index) => (
            <li key={index} className="search-page__row">
              {itemBuilder(row)}
            </li>
          ))}
        </ul>
        {state.kind === 'loadingNewPage' ? (
          <div className="search-page__loader--more">
            <LoaderWidget />
          </div>
        ) : null}
      </div>
    );
  } else {
    body = (
      <NoDataFoundPage
        key="nothing-found"
        message={isBlog ? 'Nessun articolo trovato' : 'Nessuna ricetta trovata'}
        highlight
      />
    );
  }

  return (
    <main className="search-page" aria-label="Cerca">
      <form className="search-page__bar" role="search" onSubmit={search}>
        <AppBarImageButton
          image="/assets/ic_back.png"
          label="Indietro"
          onPressed={() => (route === undefined ? navigator.pop() : route.close())}
        />
        <input
          className="search-page__field ts-titleLarge"
          type="search"
          enterKeyHint="search"
          placeholder="Cerca"
          aria-label="Cerca"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button type="submit" className={iconsClass} aria-label="Avvia la ricerca">
          <SearchIcon />
        </button>
        <button type="button" className={iconsClass} aria-label="Cancella" onClick={clear}>
          <ClearIcon />
        </button>
      </form>
      <div className="search-page__body">{body}</div>
    </main>
  );
}

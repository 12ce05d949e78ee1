/*
 * Checks the paged list against an in-memory fetcher: the pages it asks for, the states it
 * announces, and its behaviour under filters, failures, closing and resets. Events go in through
 * `add`, `FakePages` records the calls they cause, and `states` gathers what comes out, so a test
 * can compare both ends. With `auto` on, awaiting `add` covers the whole load. With it off, a test
 * keeps the promise, answers through `pending()` and awaits afterwards; awaiting first would never
 * end.
 */
import { describe, expect, it } from 'vitest';
import { PaginationBloc } from './pagination_bloc';
import { PaginatedResponse } from '../../model/paginated_response';
import {
  RequestFilterPaginationEvent,
  RequestNewPagePaginationEvent,
  RequestPaginationEvent,
  ResetPaginationEvent,
} from './pagination_event';
import {
  PaginationEmpty,
  PaginationError,
  PaginationInitial,
  PaginationLoading,
  PaginationLoadingNewPage,
  PaginationSuccess,
} from './pagination_state';
import { FakePages, numbers, recordStates } from './page_fetch_fake';

/** Keeps the rows ending in 1, 2 or 3: three of every ten. */
const threeOfTen = (rows: number[]) => rows.filter((n) => n % 10 >= 1 && n % 10 <= 3);
/**
 * Returns no rows whatever is loaded, so the shown list is empty while the stored one is not.
 */
const keepNone = (): number[] => [];

/**
 * Builds a bloc over the rows 1 to `total`. Recording starts after construction, so `states` lacks
 * the initial state and begins with the first announced one. Calls are answered at once unless the
 * test turns `auto` off.
 */
function setUp(total: number, options: { stopAtFirstPage?: boolean; pageSize?: number } = {}) {
  const pages = new FakePages(numbers(total), options.pageSize ?? 10);
  const bloc = new PaginationBloc(pages.fetch, options);
  const states = recordStates(bloc);
  return { pages, bloc, states };
}

describe('PaginationBloc paging', () => {
  it('starts in the initial state without fetching', () => {
    const { bloc, pages } = setUp(25);
    expect(bloc.state).toEqual(new PaginationInitial());
    expect(pages.calls).toHaveLength(0);
  });

  it('loads page 1, then one page per request until the collection is complete', async () => {
    const { bloc, pages, states } = setUp(25);

    await bloc.add(new RequestPaginationEvent());
    expect(states).toEqual([new PaginationLoading(), new PaginationSuccess(numbers(10))]);

    // The two requests are awaited in turn because one sent while the other is in flight would be
    // dropped by the busy flag.
    await bloc.add(new RequestNewPagePaginationEvent());
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.pages).toEqual([1, 2, 3]);
    // The first two states belong to the page 1 load. Each loading state carries the rows shown so
    // far, and the last page adds just five rows, 21 to 25.
    expect(states.slice(2)).toEqual([
      new PaginationLoadingNewPage(numbers(10)),
      new PaginationSuccess(numbers(20)),
      new PaginationLoadingNewPage(numbers(20)),
      new PaginationSuccess(numbers(25)),
    ]);
  });

  it('passes the extra query to every page of the load', async () => {
    const { bloc, pages } = setUp(25);
    const query = { 'filters[title][$containsi]': 'pasta' };

    await bloc.add(new RequestPaginationEvent(query));
    await bloc.add(new RequestNewPagePaginationEvent());

    expect(pages.calls.map((call) => call.extraQuery)).toEqual([query, query]);
  });

  it('starts a new list at page 1, dropping the rows loaded before', async () => {
    const { bloc, pages } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    await bloc.add(new RequestNewPagePaginationEvent());

    // Swapping the collection makes the reload visible: page 1 now answers 101 to 110, and a fetch
    // of page 1 starts from an empty list instead of appending to the 20 stored rows.
    pages.rows = numbers(25).map((n) => n + 100);
    await bloc.add(new RequestPaginationEvent());

    expect(bloc.state).toEqual(new PaginationSuccess(numbers(10).map((n) => n + 100)));
  });

  it('gives the empty state for an answer without rows and total 0', async () => {
    const { bloc, pages, states } = setUp(0);
    pages.auto = false;
    // `add` runs synchronously up to the fetch, so the call is already waiting when `pending()`
    // looks for it on the next line.
    const done = bloc.add(new RequestPaginationEvent());
    // Zero rows are fewer than the page size of 10, yet no page 2 is fetched: the stored count, 0,
    // equals the total.
    pages.pending().answer(PaginatedResponse.success({ total: 0, page: 1, pageSize: 10 }));
    await done;

    expect(states).toEqual([new PaginationLoading(), new PaginationEmpty()]);
  });

  it('keeps the shown rows apart from the list that later pages are appended to', async () => {
    const { bloc, states } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    // Page 2 is pushed onto the stored array in place, so this state keeps its ten rows only
    // because it was given a copy.
    const firstPage = bloc.state;

    await bloc.add(new RequestNewPagePaginationEvent());

    expect(firstPage).toEqual(new PaginationSuccess(numbers(10)));
    expect(states.at(-1)).toEqual(new PaginationSuccess(numbers(20)));
  });
});

describe('PaginationBloc filters', () => {
  it('fetches further pages at once until a filtered page is full or the collection is loaded', async () => {
    const { bloc, pages, states } = setUp(25);

    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));

    // The shown rows grow 3, 6, 9 and stay below 10, so fetching goes on until all 25 rows are
    // stored. The steps in between announce nothing, which leaves one success state for three
    // fetches.
    expect(pages.pages).toEqual([1, 2, 3]);
    expect(states).toEqual([
      new PaginationLoading(),
      new PaginationSuccess([1, 2, 3, 11, 12, 13, 21, 22, 23]),
    ]);
  });

  it('stops at a full filtered page', async () => {
    const { bloc, pages } = setUp(100);
    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));

    // Four pages give 12 shown rows, the first count to reach 10. The surplus is kept rather than
    // cut to the page size, and the other 60 rows stay unread.
    expect(pages.pages).toEqual([1, 2, 3, 4]);
    expect(bloc.state).toEqual(new PaginationSuccess([1, 2, 3, 11, 12, 13, 21, 22, 23, 31, 32, 33]));
  });

  it('holds the list at page 1 with stopAtFirstPage', async () => {
    const { bloc, pages, states } = setUp(25, { stopAtFirstPage: true });

    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));

    // Three shown rows would normally call for page 2; the option accepts a short list as long as
    // page 1 is the last one stored.
    expect(pages.pages).toEqual([1]);
    expect(states).toEqual([new PaginationLoading(), new PaginationSuccess([1, 2, 3])]);
  });

  it('fills a filtered page from page 2 on with stopAtFirstPage once page 2 is loaded', async () => {
    const { bloc, pages } = setUp(45, { stopAtFirstPage: true });
    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));
    await bloc.add(new RequestNewPagePaginationEvent());

    // The explicit request brings page 2 and 6 shown rows. The stored page is then no longer 1, so
    // the hold ends and filling continues: 9 rows after page 3, 12 after page 4.
    expect(pages.pages).toEqual([1, 2, 3, 4]);
    expect(bloc.state).toEqual(new PaginationSuccess([1, 2, 3, 11, 12, 13, 21, 22, 23, 31, 32, 33]));
  });

  it('gives the empty state when the filter keeps nothing of a complete collection', async () => {
    // Eight rows fit on one page, so the stored count equals the total after the first load and
    // the later filter has nothing left to fetch.
    const { bloc, pages } = setUp(8);
    await bloc.add(new RequestPaginationEvent());

    await bloc.add(new RequestFilterPaginationEvent(keepNone));

    expect(pages.pages).toEqual([1]);
    expect(bloc.state).toEqual(new PaginationEmpty());
  });

  it('reloads page 1 for a forced filter and only filters the stored rows otherwise', async () => {
    const { bloc, pages, states } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    await bloc.add(new RequestNewPagePaginationEvent());
    // Any page read from here on returns values above 100, which tells stored rows from fetched
    // ones.
    pages.rows = numbers(25).map((n) => n + 100);

    // The 20 stored rows hold exactly ten even numbers, enough for a full page, so this filter
    // needs no fetch.
    await bloc.add(new RequestFilterPaginationEvent((rows: number[]) => rows.filter((n) => n % 2 === 0)));
    expect(pages.pages).toEqual([1, 2]);
    expect(states.at(-1)).toEqual(new PaginationSuccess([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]));

    const before = states.length;
    // This filter hands back the very array it was given, the case in which the view has to be
    // copied to stay apart from the stored list.
    await bloc.add(new RequestFilterPaginationEvent((rows: number[]) => rows, { force: true }));
    expect(pages.pages).toEqual([1, 2, 1]);
    expect(states.slice(before)).toEqual([
      new PaginationLoading(),
      new PaginationSuccess(numbers(10).map((n) => n + 100)),
    ]);
  });

  it('loads page 1 with the extra query of a filter event when nothing is stored', async () => {
    const { bloc, pages } = setUp(25);
    const query = { 'filters[title][$containsi]': 'zuppa' };

    // No `force` here: with nothing stored the filter event turns into a page 1 request, which
    // also keeps the query for later pages.
    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { extraQuery: query }));
    await bloc.add(new RequestNewPagePaginationEvent());

    // Filtering reads pages 1 to 3 and completes the 25 rows. Page 4 comes from the explicit
    // request, which asks for the next page without checking whether the collection is complete.
    expect(pages.pages).toEqual([1, 2, 3, 4]);
    expect(pages.calls.every((call) => call.extraQuery === query)).toBe(true);
  });

  it('uses the extra query of a non-forced filter only for the pages that filtering fetches', async () => {
    const { bloc, pages } = setUp(45);
    const loadQuery = { sort: 'createdAt:desc' };
    const filterQuery = { sort: 'title' };
    await bloc.add(new RequestPaginationEvent(loadQuery));

    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { extraQuery: filterQuery }));
    await bloc.add(new RequestNewPagePaginationEvent());

    // Page 1 shows three rows under the filter, so pages 2 to 4 are fetched with the filter's own
    // query to reach 12. That query is not stored, so the explicit request for page 5 falls back
    // to the load's.
    expect(pages.calls.map((call) => [call.page, call.extraQuery])).toEqual([
      [1, loadQuery],
      [2, filterQuery],
      [3, filterQuery],
      [4, filterQuery],
      [5, loadQuery],
    ]);
  });

  it('shows the rows of a new filter that keeps as many rows as the old one, one of them the same', async () => {
    const { bloc, pages, states } = setUp(10);
    await bloc.add(new RequestPaginationEvent());
    await bloc.add(new RequestFilterPaginationEvent((rows: number[]) => rows.slice(0, 3)));
    expect(bloc.state).toEqual(new PaginationSuccess([1, 2, 3]));

    // Keeps 1, 5 and 9: three rows again, with the 1 in common. The new state is announced only if
    // state equality looks at every row, not just at the count or the first one.
    await bloc.add(new RequestFilterPaginationEvent((rows: number[]) => rows.filter((n) => n % 4 === 1)));

    expect(pages.pages).toEqual([1]);
    expect(states.at(-1)).toEqual(new PaginationSuccess([1, 5, 9]));
    expect(bloc.state).toEqual(new PaginationSuccess([1, 5, 9]));
  });

  it('does not announce a re-filtering that shows the same rows', async () => {
    const { bloc, states } = setUp(25);
    await bloc.add(new RequestPaginationEvent());
    const before = states.length;

    // The filter returns a new array with the same ten rows, so the resulting state equals the
    // current one and `emit` drops it.
    await bloc.add(new RequestFilterPaginationEvent((rows: number[]) => [...rows]));

    expect(states.length).toBe(before);
  });

  it('stops fetching when a page comes back without rows, whatever the total says', async () => {
    // The back end announces 25 rows but holds only 12.
    const pages = new FakePages(numbers(12));
    // Wraps the fetcher by hand so that each answer claims a total of 25, a number the stored rows
    // can never reach.
    const bloc = new PaginationBloc((page: number) =>
      pages.fetch(page).then((answer) => answer.copyWith({ total: 25 })),
    );

    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));

    // Page 2 brings 11 and 12, making five shown rows, and page 3 brings none. That empty page is
    // what ends the loop: 5 stays below 10 and 12 never equals 25.
    expect(pages.pages).toEqual([1, 2, 3]);
    expect(bloc.state).toEqual(new PaginationSuccess([1, 2, 3, 11, 12]));
  });
});

describe('PaginationBloc while a fetch is in flight', () => {
  it('ignores loading events, while a filter event changes the filter applied to the answer', async () => {
    const { bloc, pages, states } = setUp(25);
    pages.auto = false;

    // Left unawaited so that the fetch stays in flight while the next three events arrive; each of
    // those returns at once.
    const first = bloc.add(new RequestPaginationEvent({ q: 'first' }));
    await bloc.add(new RequestPaginationEvent({ q: 'second' }));
    await bloc.add(new RequestNewPagePaginationEvent());
    // The filter is stored before the busy check, so it applies to the answer still to come, while
    // `force` starts no second load.
    await bloc.add(
      new RequestFilterPaginationEvent((rows: number[]) => [...rows].reverse(), { force: true }),
    );
    expect(pages.calls).toHaveLength(1);

    pages.pending().answer();
    await first;

    expect(pages.calls).toHaveLength(1);
    expect(states).toEqual([new PaginationLoading(), new PaginationSuccess(numbers(10).reverse())]);
    // The ignored request did not change the extra query either.
    pages.auto = true;
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.calls[1]).toMatchObject({ page: 2, extraQuery: { q: 'first' } });
  });
});

describe('PaginationBloc closed during a load', () => {
  it('reads no further page once closed, though the filtered page is not full', async () => {
    const { bloc, pages } = setUp(25);
    pages.auto = false;
    const load = bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true }));
    // Closing does not cancel the fetch. Its answer is still stored, but filtering then stops
    // before it can ask for page 2, which the three shown rows out of 10 would otherwise require.
    bloc.close();
    // Any further page would be answered at once.
    pages.auto = true;
    pages.pending().answer();
    await load;
    expect(pages.pages).toEqual([1]);
  });
});

describe('PaginationBloc failures', () => {
  it('drops the loaded rows on a failed fetch and starts again from page 1', async () => {
    const { bloc, pages, states } = setUp(25);
    await bloc.add(new RequestPaginationEvent());

    pages.auto = false;
    const failing = bloc.add(new RequestNewPagePaginationEvent());
    // The error response replaces the stored one, and the ten loaded rows go with it.
    pages.pending().answer(PaginatedResponse.error('Servizio non disponibile'));
    await failing;
    expect(states.at(-1)).toEqual(new PaginationError('Servizio non disponibile'));

    pages.auto = true;
    // With no rows left, the loading state carries none and the count restarts at page 1.
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.pages).toEqual([1, 2, 1]);
    expect(states.slice(-2)).toEqual([new PaginationLoadingNewPage(), new PaginationSuccess(numbers(10))]);
  });

  it('shows "Errore generico" for a failure without message', async () => {
    const { bloc, pages } = setUp(25);
    pages.auto = false;
    const done = bloc.add(new RequestPaginationEvent());
    pages.pending().answer(new PaginatedResponse<number>(undefined, 0, 0, 0, true));
    await done;

    expect(bloc.state).toEqual(new PaginationError('Errore generico'));
  });

  it('treats a fetcher that rejects as a failed fetch and is not left busy', async () => {
    const { bloc, pages } = setUp(25);
    pages.auto = false;
    const done = bloc.add(new RequestPaginationEvent());
    // The rejection is caught and turned into an error answer, so it takes the same path as a
    // reported failure and `done` still resolves.
    pages.pending().reject(new Error('boom'));
    await done;
    expect(bloc.state).toEqual(new PaginationError('Errore generico'));

    pages.auto = true;
    // A busy flag left set would make the bloc ignore this request, so the success below shows
    // that it was cleared.
    await bloc.add(new RequestPaginationEvent());
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(10)));
  });
});

describe('PaginationBloc reset', () => {
  it('goes back to the initial state and forgets the rows, the filter and the extra query', async () => {
    const { bloc, pages, states } = setUp(25);
    await bloc.add(new RequestFilterPaginationEvent(threeOfTen, { force: true, extraQuery: { q: 'a' } }));

    await bloc.add(new ResetPaginationEvent());
    expect(states.at(-1)).toEqual(new PaginationInitial());

    // All three parts of the reset show here: page 1 instead of page 4, no extra query, and ten
    // unfiltered rows.
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.calls.at(-1)).toMatchObject({ page: 1, extraQuery: undefined });
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(10)));
  });

  it('clears the busy flag at once and still stores the late answer without showing it', async () => {
    const { bloc, pages, states } = setUp(25);
    pages.auto = false;
    const late = bloc.add(new RequestPaginationEvent());

    await bloc.add(new ResetPaginationEvent());
    // The reset keeps this answer from being announced, but no newer fetch has started, so its
    // rows are still stored.
    pages.pending().answer();
    await late;
    expect(states).toEqual([new PaginationLoading(), new PaginationInitial()]);

    // Page 1 is stored: the next page asked for is page 2.
    pages.auto = true;
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.pages).toEqual([1, 2]);
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(20)));
  });

  it('lets a new load start during a fetch, whose late answer then stays out of the new list', async () => {
    const { bloc, pages, states } = setUp(25);
    pages.auto = false;
    const old = bloc.add(new RequestPaginationEvent({ q: 'pizza' }));

    await bloc.add(new ResetPaginationEvent());
    const current = bloc.add(new RequestPaginationEvent({ q: 'pasta' }));
    expect(pages.calls).toHaveLength(2);

    // `pending()` takes the oldest call first, so the array order matches the order of the two
    // loads.
    const [oldCall, newCall] = [pages.pending(), pages.pending()];
    // The answer's own page size of 2 decides whether the page is full, not the fake's 10, so two
    // rows suffice and no further fetch follows.
    newCall.answer(PaginatedResponse.success({ rows: [101, 102], total: 12, page: 1, pageSize: 2 }));
    await current;
    // Both the reset count and the latest fetch number have moved on, so this answer is discarded
    // before it touches the stored list.
    oldCall.answer(PaginatedResponse.success({ rows: [1, 2], total: 30, page: 1, pageSize: 2 }));
    await old;
    expect(states.at(-1)).toEqual(new PaginationSuccess([101, 102]));

    const next = bloc.add(new RequestNewPagePaginationEvent());
    pages.pending().answer(PaginatedResponse.success({ rows: [103, 104], total: 12, page: 2, pageSize: 2 }));
    await next;
    expect(pages.calls[2]).toMatchObject({ page: 2, extraQuery: { q: 'pasta' } });
    expect(bloc.state).toEqual(new PaginationSuccess([101, 102, 103, 104]));
  });

  it('does not let a late answer end the busy time of a newer fetch', async () => {
    const { bloc, pages } = setUp(25);
    pages.auto = false;
    const old = bloc.add(new RequestPaginationEvent());
    await bloc.add(new ResetPaginationEvent());
    const current = bloc.add(new RequestPaginationEvent());

    // The old call is answered first this time, while the newer one is still in flight.
    pages.pending().answer();
    await old;
    // Ignored because the newer fetch still holds the busy flag; had the late answer cleared it, a
    // third call would appear.
    await bloc.add(new RequestNewPagePaginationEvent());
    expect(pages.calls).toHaveLength(2);

    pages.pending().answer();
    await current;
    expect(bloc.state).toEqual(new PaginationSuccess(numbers(10)));
  });
});

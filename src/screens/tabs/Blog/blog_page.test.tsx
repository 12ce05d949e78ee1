/*
 * Runs the blog tab against a capture server that computes its pages from twelve fixed articles,
 * so that the tests can check both the cards on screen and the exact pages asked for. The tab
 * names come from the start-up document in `Model.shared`, set before each test. The server does
 * not filter by category, so the page has to read on until it has enough rows of the selected tab,
 * which is what the expected page numbers show. The last block calls the filters directly on the
 * same articles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BlogAttribute } from '../../../model/blog';
import { AttributesDocuments } from '../../../model/document';
import { Data, IdAttributes } from '../../../model/envelope';
import { Model } from '../../../model/model';
import type { JsonMap } from '../../../model/record';
import {
  CaptureServer,
  type CapturedRequest,
  watchStartedRequests,
} from '../../../service/test_support/capture_server';
import { fakeCarousels } from '../../../test/embla_fake';
import { testAccount, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { forgetRestoredTabsForTests } from '../Recipes/restored_tab_index';
import { BlogPage, filterBlog, filterBlogByTitle } from './blog_page';
import { forgetTabsBlogForTests } from './blog_tabs';

const TABS = ['Benessere', 'Alimentazione', 'Sport'];
const PAGE_SIZE = 4;

let server: CaptureServer;

function article(id: number, title: string, category: string | null): JsonMap {
  return {
    id,
    attributes: {
      title,
      nickname: `Sottotitolo ${id}`,
      createdAt: '2024-03-05T12:00:00.000Z',
      categories: category === null ? null : { id: 1, category },
      photos:
        id === 2
          ? null
          : { data: [{ attributes: { formats: { medium: { url: `/uploads/medium_${id}.jpg` } } } }] },
    },
  };
}

/**
 * The back end's articles, newest first, in pages of PAGE_SIZE: wellness every other article of the
 * first two pages, one on nutrition on page 3, none on sport.
 */
const ARTICLES: JsonMap[] = Array.from({ length: 12 }, (_, i) => {
  // Ids 1, 3, 5, 7 and 9 are wellness, 11 is nutrition and the even ones have no category. With 4
  // to a page, page 1 holds 1 to 4, page 2 holds 5 to 8 and page 3 holds 9 to 12. "BENESSERE"
  // differs in case from the tab "Benessere", so a case-sensitive filter would find nothing.
  const id = i + 1;
  if (id === 11) return article(id, `Alimentazione ${id}`, 'alimentazione');
  return id % 2 === 1 ? article(id, `Benessere ${id}`, 'BENESSERE') : article(id, `Altro ${id}`, null);
});

function pageOf(request: CapturedRequest) {
  // The captured URL is only a path; the base is there because `URL` cannot parse one without a
  // host.
  const params = new URL(request.url, 'http://x').searchParams;
  const page = Number(params.get('pagination[page]'));
  const wanted = params.get('filters[title][$containsi]')?.toLowerCase();
  const matching = ARTICLES.filter(
    (row) =>
      wanted === undefined ||
      String((row.attributes as JsonMap).title)
        .toLowerCase()
        .includes(wanted),
  );
  // The counts follow the filtered rows: 3 pages for all twelve articles, but 1 page for a search
  // that matches a single title. Page 3 is `slice(8, 12)`.
  return {
    body: {
      data: matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
      meta: {
        pagination: {
          page,
          pageSize: PAGE_SIZE,
          pageCount: Math.ceil(matching.length / PAGE_SIZE),
          total: matching.length,
        },
      },
    },
  };
}

const pagesRead = () =>
  server.requests
    .filter((request) => request.url.startsWith('/api/blogs'))
    .map((request) => new URL(request.url, 'http://x').searchParams.get('pagination[page]'));

function setDocument(tabs: string[] | undefined): void {
  Model.shared.document =
    tabs === undefined
      ? undefined
      : new Data(
          new IdAttributes(
            '1',
            AttributesDocuments.fromMap({ blogs: tabs.map((category, id) => ({ id, category })) }),
          ),
        );
}

const mount = () => renderWithNavigator(<BlogPage />);

/** The cards of the tab page in view. */
const cards = () => {
  // Gives an empty list when no panel exists, so that it can be polled before the first render is
  // complete and used in the test without tabs.
  const panel = screen.queryByRole('tabpanel');
  return panel === null ? [] : within(panel).queryAllByTestId('blog-card');
};
/**
 * Matches titles as the card prints them, in capitals; the date, such as "05 MAR 2024", begins
 * with digits and is not taken for one.
 */
const titles = () => cards().map((card) => within(card).getByText(/^[A-Z]+ \d+$/).textContent);

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Set again each time because the test of the failed read replaces this reply with an error.
  server.reply('GET /api/blogs', pageOf);
  forgetTabsBlogForTests();
  forgetRestoredTabsForTests();
  // `BlogPage` stores its tab index on each change; one left behind would open the next test on
  // another tab.
  sessionStorage.clear();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
  setDocument(TABS);
});

afterEach(() => {
  Model.shared.clear();
});

describe('BlogPage', () => {
  it("shows the first tab's articles as cards with date and picture, reading pages until a page of them is there", async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Page 1 yields only articles 1 and 3; page 2 adds 5 and 7, which makes the 4 of a full page,
    // so reading stops before page 3.
    expect(pagesRead()).toEqual(['1', '2']);
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.ariaSelected])).toEqual([
      ['Benessere', 'true'],
      ['Alimentazione', 'false'],
      ['Sport', 'false'],
    ]);
    expect(titles()).toEqual(['BENESSERE 1', 'BENESSERE 3', 'BENESSERE 5', 'BENESSERE 7']);
    const first = cards()[0]!;
    expect(within(first).getByText('05 MAR 2024')).toBeInTheDocument();
    const image = first.querySelector('img')!;
    // The back end sends a relative path, which must come out with the server's address in front;
    // the port varies, hence the pattern.
    expect(image.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/medium_1\.jpg$/);
    // Tints alternate: pale blue for even positions, pale pink for odd ones.
    const tints = cards().map(
      (card) => (card.querySelector('.blog-card__texts') as HTMLElement).style.background,
    );
    // The position is that in the filtered list, not the id: article 3 is the second card, index
    // 1, and so gets the pink.
    expect(tints).toEqual([
      'rgb(237, 251, 255)',
      'rgb(255, 233, 228)',
      'rgb(237, 251, 255)',
      'rgb(255, 233, 228)',
    ]);
  });

  it('reads page 1 again on a tab change, by tap or by swipe, and not on other re-renders', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole('tab', { name: 'Alimentazione' }));
    await waitFor(() => expect(titles()).toEqual(['ALIMENTAZIONE 11']));
    // The first two reads belong to the opening tab. The new tab starts over at page 1 and has to
    // go on to page 3, where its only article is.
    expect(pagesRead()).toEqual(['1', '2', '1', '2', '3']);

    // The latest carousel is the one of this mount. The swipe changes state outside of
    // `userEvent`, so it needs its own `act`.
    act(() => fakeCarousels.at(-1)!.swipeTo(2));
    await waitFor(() =>
      expect(within(screen.getByRole('tabpanel')).getByText('Nessun articolo trovato')).toBeInTheDocument(),
    );
    expect(screen.getByRole('tab', { name: 'Sport' }).ariaSelected).toBe('true');
    const reads = pagesRead().length;
    // Sport is already selected, so the index stays the same and the effect that reads does not
    // run again.
    await userEvent.click(screen.getByRole('tab', { name: 'Sport' }));
    expect(pagesRead()).toHaveLength(reads);
  });

  it('reads the next page when the list is scrolled to its end', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // No scroll position is set: the bare event is enough here to count as reaching the end.
    fireEvent.scroll(within(screen.getByRole('tabpanel')).getByRole('list'));
    // Page 3 holds articles 9 to 12, of which only 9 is wellness: 4 cards become 5.
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(pagesRead()).toEqual(['1', '2', '3']);
  });

  it('opens the detail from a card, the favourites from the star, and reopens on a restored tab', async () => {
    // Must be stored before mounting, since the page reads the index once, when it creates its tab
    // controller.
    sessionStorage.setItem('restoration:/blog:tab_index', '1');
    const harness = mount();
    await waitFor(() => expect(titles()).toEqual(['ALIMENTAZIONE 11']));
    await userEvent.click(cards()[0]!.querySelector('button')!);
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/detailBlog',
      arguments: { id: '11', fromHome: false },
    });
    harness.delegate.pop();
    await userEvent.click(await screen.findByRole('button', { name: 'Articoli preferiti' }));
    expect(harness.delegate.pages.at(-1)?.name).toBe('/test/favBlog');
  });

  it('searches articles by title: asked of the back end, found in any letter case, with their subtitle', async () => {
    const harness = mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'Cerca' }));
    expect(screen.getByText('Cerca tra tutti gli articoli presenti')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox'), 'aLiMeNt{Enter}');
    const result = await screen.findByText('Alimentazione 11');
    expect(screen.getByText('Sottotitolo 11')).toBeInTheDocument();
    const asked = new URL(server.requests.at(-1)!.url, 'http://x').searchParams;
    // The text goes out as typed. `pageOf` lowers both sides to find the row, and the page's own
    // title search must accept it in any case too.
    expect(asked.get('filters[title][$containsi]')).toBe('aLiMeNt');
    await userEvent.click(result);
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/detailBlog',
      arguments: { id: '11' },
    });
  });

  it('shows no tabs and reads nothing without a start-up document', async () => {
    setDocument(undefined);
    // A back end of its own, which reads still under way from earlier tests cannot reach.
    const own = await CaptureServer.start();
    own.useAsBackEnd();
    // Watching starts before the mount so that no early request is missed, and `settled` is
    // awaited before the checks, as an absence seen too soon would prove nothing.
    const requests = watchStartedRequests();
    try {
      mount();
      await act(() => requests.settled());
      expect(screen.queryAllByRole('tab')).toEqual([]);
      expect(cards()).toEqual([]);
      expect(requests.started).toEqual([]);
      expect(own.requests.map((request) => request.url)).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would go on using a back end
      // that has been closed.
      requests.stop();
      server.useAsBackEnd();
      await own.close();
    }
  });

  it('shows "Nessun articolo trovato" under the error dialog when the read fails', async () => {
    server.reply('GET /api/blogs', {
      status: 500,
      body: { data: null, error: { status: 500, name: 'x', message: 'boom' } },
    });
    mount();
    await waitFor(() => expect(screen.getAllByText('Nessun articolo trovato').length).toBeGreaterThan(0));
    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('boom');
  });
});

describe('the article filters', () => {
  const rows = ARTICLES.map((map) => IdAttributes.fromMap(map, BlogAttribute.fromMap));

  it('keeps the articles of the tab in any letter case, never one without category, and finds titles in any case', () => {
    // `filterBlog` gets only rows and an index, so the names to compare with come from this
    // document.
    setDocument(['benessere', '']);
    expect(filterBlog(rows, 0).map((row) => row.id)).toEqual(['1', '3', '5', '7', '9']);
    // The tab's empty name must not match the articles whose category is null.
    expect(filterBlog(rows, 1)).toEqual([]);
    // There are only two tabs, so index 5 names none; the result is an empty list, not an error.
    expect(filterBlog(rows, 5)).toEqual([]);
    // The title only has to contain the text: "Altro 10" and "Altro 12" do, while 1 and 11 bear
    // other words.
    expect(filterBlogByTitle(rows, 'ALTRO 1').map((row) => row.id)).toEqual(['10', '12']);
  });
});

/*
 * Tests the recipes page against a local capture server acting as the back end, and then the
 * filter functions on their own. Before each test the shared state is rebuilt: the replies, the
 * signed-in user, the session storage and a start-up document with three tabs. The twelve recipes
 * are spread so that the pages each tab must read are known beforehand, which lets the tests check
 * both the cards shown and the exact order of reads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttributesDocuments } from '../../../model/document';
import { Data, IdAttributes } from '../../../model/envelope';
import { Model } from '../../../model/model';
import { RecipesAttribute } from '../../../model/recipes';
import type { JsonMap } from '../../../model/record';
import {
  CaptureServer,
  type CapturedRequest,
  watchStartedRequests,
} from '../../../service/test_support/capture_server';
import { fakeCarousels } from '../../../test/embla_fake';
import { testAccount, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { RecipesPage, filterRecipes, filterRecipesByTitle, getIndex } from './recipes_page';
import { forgetTabsRecipesForTests } from './recipes_tabs';
import { forgetRestoredTabsForTests } from './restored_tab_index';

/**
 * The order matters: swipes, the stored tab index and the filter tests refer to these tabs by
 * position, from 0.
 */
const TABS = ['Colazione', 'Pranzo', 'Cena'];
const PAGE_SIZE = 4;

let server: CaptureServer;

function recipe(id: number, title: string, categories: string[], photo = true): JsonMap {
  return {
    id,
    attributes: {
      title,
      categories: categories.map((category, index) => ({ id: index + 1, category })),
      photos: photo
        ? { data: [{ attributes: { formats: { medium: { url: `/uploads/medium_${id}.jpg` } } } }] }
        : null,
    },
  };
}

/**
 * The back end's recipes, newest first: pages of PAGE_SIZE. Breakfasts are every other recipe of the
 * first two pages, one lunch sits on page 3, dinners none.
 */
const RECIPES: JsonMap[] = Array.from({ length: 12 }, (_, i) => {
  // Id 11 is tested before the odd ids, or it would become a breakfast. Its category is written in
  // lower case while the tab is "Pranzo", so it is found only if letter case is ignored.
  // Breakfasts are ids 1, 3, 5, 7 and 9.
  const id = i + 1;
  if (id === 11) return recipe(id, `Pranzo ${id}`, ['pranzo']);
  return id % 2 === 1
    ? recipe(id, `Colazione ${id}`, ['Colazione', 'Veloci'])
    : recipe(id, `Altro ${id}`, ['Veloci']);
});

/**
 * Cuts out the page asked for: page 3 gives slice(8, 12), which is ids 9 to 12. It ignores title
 * filters, so a search gets unfiltered rows back and the page has to narrow them itself.
 */
function pageOf(request: CapturedRequest) {
  const page = Number(new URL(request.url, 'http://x').searchParams.get('pagination[page]'));
  const rows = RECIPES.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    body: {
      data: rows,
      meta: { pagination: { page, pageSize: PAGE_SIZE, pageCount: 3, total: RECIPES.length } },
    },
  };
}

/**
 * The page numbers asked for since the last reset, as strings and in order of arrival.
 */
const pagesRead = () =>
  server.requests
    .filter((request) => request.url.startsWith('/api/recipes'))
    .map((request) => new URL(request.url, 'http://x').searchParams.get('pagination[page]'));

/**
 * Must run before mounting, because the page reads its tabs once, on its first render.
 */
function setDocument(tabs: string[] | undefined): void {
  Model.shared.document =
    tabs === undefined
      ? undefined
      : new Data(
          new IdAttributes(
            '1',
            AttributesDocuments.fromMap({ recipes: tabs.map((category, id) => ({ id, category })) }),
          ),
        );
}

function mount(props: { isMealPlan: boolean; category?: string } = { isMealPlan: false }) {
  return renderWithNavigator(<RecipesPage {...props} />);
}

/** The cards of the tab page in view. */
const cards = () => {
  // Without tabs there is no panel, and the result is an empty list instead of an error.
  const panel = screen.queryByRole('tabpanel');
  return panel === null ? [] : within(panel).queryAllByTestId('recipe-card');
};
const titles = () => cards().map((card) => card.textContent);
const tints = () => cards().map((card) => card.style.background);

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Set again for each test, so that an override such as the status 500 reply does not last into
  // the next one.
  server.reply('GET /api/recipes', pageOf);
  forgetTabsRecipesForTests();
  forgetRestoredTabsForTests();
  // The page stores its tab index as it runs; one left behind could open the next test on the
  // wrong tab.
  sessionStorage.clear();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
  setDocument(TABS);
});

afterEach(() => {
  Model.shared.clear();
});

describe('RecipesPage', () => {
  it("shows the first tab's recipes, reading pages until a page of them is there, in chessboard tints", async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Page 1 holds only breakfasts 1 and 3, short of the four wanted; page 2 adds 5 and 7, and
    // reading stops there.
    expect(pagesRead()).toEqual(['1', '2']);
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.ariaSelected])).toEqual([
      ['Colazione', 'true'],
      ['Pranzo', 'false'],
      ['Cena', 'false'],
    ]);
    expect(titles()).toEqual(['COLAZIONE 1', 'COLAZIONE 3', 'COLAZIONE 5', 'COLAZIONE 7']);
    // pink, blue, blue, pink: rgb(255, 233, 228) is #FFE9E4, rgb(237, 251, 255) #EDFBFF
    expect(tints()).toEqual([
      'rgb(255, 233, 228)',
      'rgb(237, 251, 255)',
      'rgb(237, 251, 255)',
      'rgb(255, 233, 228)',
    ]);
    const image = within(cards()[0]!).getAllByRole('presentation')[0] as HTMLImageElement;
    expect(image.getAttribute('src')).toMatch(/\/uploads\/medium_1\.jpg$/);
    expect(image.getAttribute('loading')).toBe('lazy');
  });

  it('reads page 1 again on a tab change, by tap or by swipe, and not on other re-renders', async () => {
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole('tab', { name: 'Pranzo' }));
    await waitFor(() => expect(titles()).toEqual(['PRANZO 11']));
    // The first two reads belong to the breakfast tab. Lunch then starts over at page 1 and has to
    // go on to page 3, where its single recipe is.
    expect(pagesRead()).toEqual(['1', '2', '1', '2', '3']);

    // The last fake carousel is the one this page made. The swipe comes from outside React's own
    // events, hence the `act`.
    act(() => fakeCarousels.at(-1)!.swipeTo(2));
    await waitFor(() =>
      expect(within(screen.getByRole('tabpanel')).getByText('Nessuna ricetta trovata')).toBeInTheDocument(),
    );
    expect(screen.getByRole('tab', { name: 'Cena' }).ariaSelected).toBe('true');
    const reads = pagesRead().length;
    await userEvent.click(screen.getByRole('tab', { name: 'Cena' }));
    // Tapping the tab already selected leaves the index as it was, so the effect that reads does
    // not run again.
    expect(pagesRead()).toHaveLength(reads);
  });

  it('reads the next page when the grid is scrolled to its end', async () => {
    // Every recipe but number 11 carries this category, so page 1 alone gives four cards and the
    // second read can only come from scrolling.
    setDocument(['Veloci']);
    mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(pagesRead()).toEqual(['1']);
    fireEvent.scroll(within(screen.getByRole('tabpanel')).getByRole('list'));
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(pagesRead()).toEqual(['1', '2']);
  });

  it('opens the detail on a card tap and not on its add button', async () => {
    const harness = mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(within(cards()[1]!).getByRole('button', { name: 'Aggiungi al piano' }));
    // Still only the starting page: the tap on the add button must not reach the card and open the
    // detail.
    expect(harness.delegate.pages.map((page) => page.name)).toEqual(['/test']);
    // the add button opens the add-to-plan popup on the tab's meal type
    const popup = screen.getByRole('dialog', { name: 'Aggiungi al piano' });
    // The popup shows the title as stored, while the card shows it in capitals, so the two texts
    // can be told apart.
    expect(within(popup).getByText('Colazione 3')).toBeInTheDocument();
    expect(within(popup).getByRole('button', { name: 'Colazione' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(popup).getByRole('button', { name: 'Indietro' }));
    await userEvent.click(within(cards()[1]!).getByText('COLAZIONE 3'));
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/detailRecipe',
      arguments: { id: '3', fromHome: false },
    });
  });

  it('opens the search over recipes: the typed title is asked of the back end, a result opens its detail', async () => {
    const harness = mount();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'Cerca' }));
    const before = server.requests.length;
    const field = screen.getByRole('searchbox');
    // The "&" and "%" check the encoding: sent raw, the "&" would end the parameter after "pranzo
    // ".
    await userEvent.type(field, 'pranzo & co%');
    // Nothing is asked while typing.
    expect(server.requests).toHaveLength(before);
    await userEvent.type(field, '{Enter}');
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
    const asked = new URL(server.requests.at(-1)!.url, 'http://x').searchParams;
    expect(asked.get('filters[title][$containsi]')).toBe('pranzo & co%');

    await userEvent.clear(field);
    await userEvent.type(field, 'PRANZO{Enter}');
    // The server returns all rows whatever the filter, so this result shows that the loaded rows
    // are filtered by title as well, on to page 3.
    const result = await screen.findByText('Pranzo 11');
    await userEvent.click(result);
    expect(harness.delegate.pages.at(-1)).toMatchObject({
      name: '/test/detailRecipe',
      arguments: { id: '11', fromHome: false },
    });
  });

  it.each([
    ['a category in another letter case', 'cENA', 'Cena'],
    ['a category that is no tab', 'Merenda', 'Colazione'],
  ])('opens in meal-plan mode on the tab of %s', async (_name, category, selected) => {
    mount({ isMealPlan: true, category });
    expect(screen.getByRole('tab', { name: selected }).ariaSelected).toBe('true');
    expect(screen.getByRole('button', { name: 'My Meal Plan' })).toBeInTheDocument();
    // Waits until the page has begun its read, so that the test does not end before it.
    await waitFor(() => expect(pagesRead().length).toBeGreaterThan(0));
  });

  it('reopens on the stored tab when the page is restored, once', async () => {
    // Written before mounting, since the tab controller takes its starting index on the first
    // render. Index 1 is "Pranzo".
    sessionStorage.setItem('restoration:/recipes:tab_index', '1');
    const first = mount();
    expect(screen.getByRole('tab', { name: 'Pranzo' }).ariaSelected).toBe('true');
    await waitFor(() => expect(titles()).toEqual(['PRANZO 11']));
    first.unmount();
    // a page opened again later is no restoration: it starts on the first tab
    mount();
    expect(screen.getByRole('tab', { name: 'Colazione' }).ariaSelected).toBe('true');
  });

  it('shows no tabs and reads nothing without a start-up document', async () => {
    setDocument(undefined);
    // A back end of its own, which reads still under way from earlier tests cannot reach.
    const own = await CaptureServer.start();
    own.useAsBackEnd();
    const requests = watchStartedRequests();
    try {
      mount();
      await act(() => requests.settled());
      expect(screen.queryAllByRole('tab')).toEqual([]);
      expect(cards()).toEqual([]);
      // Checked from both ends: no request was started by the client, and none arrived at the
      // server.
      expect(requests.started).toEqual([]);
      expect(own.requests.map((request) => request.url)).toEqual([]);
    } finally {
      requests.stop();
      // The shared server is put back before the private one closes, and in `finally`, so that
      // later tests have their back end even if this one fails.
      server.useAsBackEnd();
      await own.close();
    }
  });

  it('shows "Nessuna ricetta trovata" under the error dialog when the read fails', async () => {
    server.reply('GET /api/recipes', {
      status: 500,
      body: { data: null, error: { status: 500, name: 'x', message: 'boom' } },
    });
    mount();
    await waitFor(() => expect(screen.getAllByText('Nessuna ricetta trovata').length).toBeGreaterThan(0));
    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('boom');
  });
});

describe('the recipe filters', () => {
  const rows = RECIPES.map((map) => IdAttributes.fromMap(map, RecipesAttribute.fromMap));

  it('keeps the rows of the tab in any letter case, none past the last tab, and finds titles in any case', () => {
    // The top-level `beforeEach` runs for this block too, so index 1 means "Pranzo" here without
    // any page being mounted.
    expect(filterRecipes(rows, 1).map((row) => row.id)).toEqual(['11']);
    // With three tabs, index 3 is one past the end and must give no rows, not all of them.
    expect(filterRecipes(rows, 3)).toEqual([]);
    expect(filterRecipesByTitle(rows, 'pRaNzO').map((row) => row.id)).toEqual(['11']);
  });

  // An unknown name and no name both fall back to the first tab, so a result of 0 does not prove a
  // match.
  it.each([
    ['Pranzo', 1],
    ['CENA', 2],
    ['Merenda', 0],
    [undefined, 0],
  ])('gives %j the tab %i', (name, index) => {
    expect(getIndex(name)).toBe(index);
  });
});

/*
 * Drives the favourite recipes and favourite articles screens through taps, swipes and back
 * presses, and checks what they show and what they send. A local capture server plays the back
 * end: it answers the favourites read, the write of the record and the detail query, and logs the
 * requests. A test first sets any reply that differs from the default, then mounts a route, acts
 * on the rows and compares the logged write bodies. The model, the loader, the remembered tabs and
 * the session storage outlive a single test, so they are put back to a known state around each
 * one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderHelper } from '../../components/loader_helper';
import { AttributesDocuments } from '../../model/document';
import { Data, IdAttributes } from '../../model/envelope';
import { Model } from '../../model/model';
import type { JsonMap } from '../../model/record';
import { Routes } from '../../routes/routes';
import {
  CaptureServer,
  type CapturedRequest,
  watchStartedRequests,
} from '../../service/test_support/capture_server';
import { fakeCarousels } from '../../test/embla_fake';
import { testAccount, testProfile, testToken } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/navigator_harness';
import { FavoriteBlogPage } from './Blog/favoriteblog_page';
import { forgetTabsBlogForTests } from './Blog/blog_tabs';
import { FavoriteRecipePage } from './Recipes/favoriterecipes_page';
import { forgetTabsRecipesForTests } from './Recipes/recipes_tabs';
import { forgetRestoredTabsForTests } from './Recipes/restored_tab_index';

/**
 * Assigned once before the tests run, so the helpers below must read it inside their functions and
 * not while the file loads.
 */
let server: CaptureServer;

/**
 * Category ids count from 1 within the recipe, while the tabs of setDocument count from 0:
 * "colazione" has id 1 in recipe 12 but the tab "Colazione" has id 0. Rows can therefore reach the
 * right tab only by name.
 */
function recipe(id: number, title: string, categories: string[]): JsonMap {
  return {
    id,
    attributes: {
      title,
      categories: categories.map((category, index) => ({ id: index + 1, category })),
      photos: { data: [{ attributes: { formats: { medium: { url: `/uploads/medium_r${id}.jpg` } } } }] },
    },
  };
}

/**
 * Unlike a recipe, an article holds one category object, or null, where a recipe holds a list.
 */
function article(id: number, title: string, category: string | null): JsonMap {
  return {
    id,
    attributes: { title, categories: category === null ? null : { id: 1, category }, photos: { data: [] } },
  };
}

/** The read's reply: the user's one record, or none. */
function favorites(record: { id: number; recipes: JsonMap[]; blogs: JsonMap[] } | undefined): JsonMap {
  // The screen takes the first entry of the list as the user's record. Both kinds come in the same
  // record, which is how the screen can write back the kind it does not edit.
  return {
    data:
      record === undefined
        ? []
        : [
            {
              id: record.id,
              attributes: { recipes: { data: record.recipes }, blogs: { data: record.blogs } },
            },
          ],
    meta: {},
  };
}

/**
 * Under the tabs this gives Colazione 12, Pranzo 14 and 15, Cena 14. Recipe 16 appears under no
 * tab, yet its id must still be in the stored lists, because a store sends the whole working copy
 * and not only the rows that can be seen.
 */
const RECIPES = [
  recipe(12, 'Porridge', ['colazione', 'Veloci']),
  recipe(14, 'Bowl', ['Pranzo', 'CENA']),
  recipe(15, 'Zuppa', ['Pranzo', 'pranzo']),
  // a category that only contains a tab's name belongs to no tab
  recipe(16, 'Pranzetto', ['Pranzo veloce']),
];
/**
 * Alimentazione gets 5 and 8, Benessere gets 6. Article 7 has no category and so no tab, but like
 * recipe 16 it must survive each store.
 */
const ARTICLES = [
  article(5, 'Piatto equilibrato', 'Alimentazione'),
  article(6, 'Dormire bene', 'benessere'),
  article(7, 'Senza categoria', null),
  article(8, 'Legumi', 'ALIMENTAZIONE'),
];

/**
 * The order of the names fixes the tab positions that the swipes use: for recipes, position 2 is
 * "Cena"; for articles, position 1 is "Benessere". It has to run before a screen is mounted, since
 * the page takes its tabs once, at its first render.
 */
function setDocument(): void {
  Model.shared.document = new Data(
    new IdAttributes(
      '1',
      AttributesDocuments.fromMap({
        recipes: ['Colazione', 'Pranzo', 'Cena'].map((category, id) => ({ id, category })),
        blogs: ['Alimentazione', 'Benessere'].map((category, id) => ({ id, category })),
      }),
    ),
  );
}

/**
 * Filters the log anew at each call, so it can be polled inside waitFor while requests are still
 * arriving.
 */
const puts = () => server.requests.filter((request) => request.method === 'PUT');
const reads = () => server.requests.filter((request) => request.method === 'GET');
/**
 * A request that was never made reads as null, so the comparison fails with a readable difference
 * instead of a TypeError.
 */
const bodyOf = (request: CapturedRequest | undefined) => JSON.parse(request?.text ?? 'null') as unknown;

/** The favourites screen `route` pushed over a page standing for the tab shell. */
async function mount(route: string) {
  const harness = renderWithNavigator(null, {
    initialPage: Routes.home,
    // Page names are whole paths, such as the home path followed by the favourites route, so the
    // screen is chosen by the last segment. Other pages just print their name.
    renderPage: (page) => {
      const last = Routes.getLastPathSegment(page.name);
      if (last === Routes.favRecipe) return <FavoriteRecipePage />;
      if (last === Routes.favBlog) return <FavoriteBlogPage />;
      return <p>{page.name}</p>;
    },
  });
  // The loader is shared, and storing runs under it, so it must know this mount's navigator before
  // a test leaves the screen or opens a detail with changes.
  LoaderHelper.shared.setNavigator(harness.controller);
  act(() => {
    harness.delegate.pushPage(route);
  });
  // Waits only until the read has reached the server, not until its rows are drawn. Tests
  // therefore still wait for the expected titles before they touch a row.
  await waitFor(() => expect(reads()).toHaveLength(1));
  // Lists the pages of the route delegate only. A detail pushed on the navigator does not show up
  // here, which some tests use to tell the two ways of opening apart.
  const names = () => harness.delegate.pages.map((page) => page.name);
  return { ...harness, names };
}

/** The titles of the rows of the tab page in view. */
function titles(): string[] {
  // An empty result can mean no panel, a list still loading, a failed read or a tab without
  // favourites. Tests that need to know which also check the empty text or wait for rows first.
  const panel = screen.queryByRole('tabpanel');
  if (panel === null) return [];
  return within(panel)
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('.blog-card-prefer__title')?.textContent ?? '');
}

/**
 * The remove buttons share one label, so the button is looked up inside the list item that holds
 * the title. Only the page in view holds rows, so the row's tab must be selected first or the
 * lookup throws.
 */
const removeButton = (title: string) =>
  within(screen.getByText(title).closest('li')!).getByRole('button', { name: 'Rimuovi dai preferiti' });

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// A test replaces one of these replies by giving the same method and path again. Clearing the set
// of restored routes alone would not be enough: the next mount would then read the tab left in the
// session storage, so a test that ended on "Pranzo" would make the next one start there.
beforeEach(() => {
  server.reset();
  server.reply('GET /api/favorites', { body: favorites({ id: 3, recipes: RECIPES, blogs: ARTICLES }) });
  forgetTabsRecipesForTests();
  forgetTabsBlogForTests();
  forgetRestoredTabsForTests();
  sessionStorage.clear();
  // Token and profile both carry user 7, the id expected in the filter of the read and, as the
  // text '7', in the stored bodies.
  Model.shared.setToken(testToken('jwt-1', testAccount(7)));
  Model.shared.setCurrentUser(testProfile({ id: 7 }));
  setDocument();
});

// Drops this test's navigator and signed-in user, which would otherwise be carried into the next
// test by the shared objects.
afterEach(() => {
  LoaderHelper.shared.reset();
  Model.shared.clear();
});

describe('FavoriteRecipePage', () => {
  it("lists each tab's favourites by whole category name in any case, following taps and swipes", async () => {
    await mount(Routes.favRecipe);
    // The photos and categories of the relations have to be asked for by name; the rows need them
    // for their pictures and for finding their tabs.
    expect(reads()[0]!.url).toBe(
      '/api/favorites?filters[user][id][$eq]=7&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories',
    );
    expect(screen.getByText('Le mie ricette preferite')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    const picture = screen.getByText('Porridge').closest('li')!.querySelector('img')!;
    expect(picture.getAttribute('src')).toMatch(/\/uploads\/medium_r12\.jpg$/);

    await userEvent.click(screen.getByRole('tab', { name: 'Pranzo' }));
    // "Zuppa" names the tab twice and is listed once; "Pranzo veloce" is another category
    expect(titles()).toEqual(['Bowl', 'Zuppa']);

    // The last fake carousel is the one made by this mount. Swiping it must move the tab bar as
    // well, since the pager and the bar share one tab controller.
    act(() => fakeCarousels.at(-1)!.swipeTo(2));
    expect(screen.getByRole('tab', { name: 'Cena' })).toHaveAttribute('aria-selected', 'true');
    expect(titles()).toEqual(['Bowl']);
    // Changing tabs only filters the rows already held, so three tabs shown still cost one read.
    expect(reads()).toHaveLength(1);
  });

  it('removes a favourite from every tab, keeps it removed across tab changes and stores it on leaving', async () => {
    const { names } = await mount(Routes.favRecipe);
    await userEvent.click(screen.getByRole('tab', { name: 'Cena' }));
    await waitFor(() => expect(titles()).toEqual(['Bowl']));
    await userEvent.click(removeButton('Bowl'));
    // "Bowl" is listed under both "Pranzo" and "Cena". Removal takes it out of the one list the
    // tabs are filtered from, so it must be gone from the other tab too.
    expect(titles()).toEqual([]);
    expect(screen.getByText('Nessuna ricetta preferita')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Pranzo' }));
    expect(titles()).toEqual(['Zuppa']);
    await userEvent.click(screen.getByRole('tab', { name: 'Colazione' }));
    // Removals stay local while the user moves between tabs; the write waits until the screen is
    // left.
    expect(puts()).toEqual([]);

    // The loader is gone again by the time the screen has closed, so its state is sampled while
    // the write is being answered.
    const loaderWhenStored: boolean[] = [];
    server.reply('PUT /api/favorites/3', () => {
      loaderWhenStored.push(LoaderHelper.shared.isShown);
      return { body: { data: { id: 3 } } };
    });
    await userEvent.click(screen.getByRole('button', { name: 'Recipes' }));
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    expect(puts().map((request) => request.url)).toEqual(['/api/favorites/3?populate=*']);
    // Recipes 12, 14, 15 and 16 less the removed 14. The articles were never shown here but go
    // along in full, because the write carries both lists.
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', blogs: [5, 6, 7, 8], recipes: [12, 15, 16] } });
    expect(loaderWhenStored).toEqual([true]);
    expect(LoaderHelper.shared.isShown).toBe(false);
  });

  it('stores the removals when it is left by the system back too', async () => {
    const { delegate, names } = await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    await userEvent.click(removeButton('Porridge'));
    // Goes through the back handler the page registers, not through the button in the app bar;
    // both must end in the same store before the page is popped.
    await act(() => delegate.popRoute());
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', blogs: [5, 6, 7, 8], recipes: [14, 15, 16] } });
  });

  it('sends nothing and leaves at once when nothing was removed', async () => {
    const { delegate, names } = await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    // Started after the first read was answered, so that only requests caused by leaving are
    // counted.
    const requests = watchStartedRequests();
    await act(() => delegate.popRoute());
    requests.stop();
    // Checked without waiting: with nothing changed no request is awaited, so the page is already
    // gone when act returns.
    expect(names()).toEqual([Routes.home]);
    expect(requests.started).toEqual([]);
  });

  it('shows the error dialog after a failed read instead of the empty list, and sends nothing on leaving', async () => {
    // Has to be set before the mount, because the screen reads as soon as it opens.
    server.reply('GET /api/favorites', {
      status: 500,
      body: { error: { status: 500, message: 'Lettura fallita' } },
    });
    const { names } = await mount(Routes.favRecipe);
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Lettura fallita')).toBeInTheDocument();
    // An empty text here would tell the user that there are no favourites, when in fact they are
    // unknown.
    expect(screen.queryByText('Nessuna ricetta preferita')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    const requests = watchStartedRequests();
    await userEvent.click(screen.getByRole('button', { name: 'Recipes' }));
    requests.stop();
    // Leaving must still work after a failed read. There is no record to write, so the page closes
    // without a request.
    expect(names()).toEqual([Routes.home]);
    expect(requests.started).toEqual([]);
  });

  it('keeps the screen and its removals when storing fails, and stores them at the next try', async () => {
    server.reply('PUT /api/favorites/3', {
      status: 500,
      body: { error: { status: 500, message: 'Non salvato' } },
    });
    const { delegate, names } = await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    await userEvent.click(removeButton('Porridge'));
    await userEvent.click(screen.getByRole('button', { name: 'Recipes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Non salvato')).toBeInTheDocument();
    // The favourites page is still on top: a failed write stops the pop that would have followed
    // it.
    expect(names()).toEqual([Routes.home, `${Routes.home}${Routes.favRecipe}`]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Porridge was the only row of this tab. It stays removed after the failure, and the copy
    // stays marked as changed, which is what makes the next back press write again.
    expect(titles()).toEqual([]);

    server.reply('PUT /api/favorites/3', { body: { data: { id: 3 } } });
    await act(() => delegate.popRoute());
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    // Two writes with the same body: the second try sends the complete lists again, not a
    // difference from the first.
    expect(puts().map((request) => bodyOf(request))).toEqual([
      { data: { user: '7', blogs: [5, 6, 7, 8], recipes: [14, 15, 16] } },
      { data: { user: '7', blogs: [5, 6, 7, 8], recipes: [14, 15, 16] } },
    ]);
  });

  it('stores the removals before it opens a detail over it, and reads the favourites again when the detail closes', async () => {
    const { delegate, names } = await mount(Routes.favRecipe);
    await userEvent.click(screen.getByRole('tab', { name: 'Pranzo' }));
    await waitFor(() => expect(titles()).toEqual(['Bowl', 'Zuppa']));
    await userEvent.click(removeButton('Bowl'));

    // Notes how many writes had arrived when the detail's query came in. A count of 1 proves the
    // order: the removal is stored first, and only then does the detail read the record.
    const atOpen: { puts: number; query: string }[] = [];
    server.reply('POST /graphql', (request) => {
      atOpen.push({ puts: puts().length, query: request.text });
      return { body: { data: { recipe: { data: null }, favorites: { data: [] } } } };
    });
    // The second read answers as the back end would after the store, without recipe 14. It must be
    // in place before the detail is closed, since closing starts that read.
    server.reply('GET /api/favorites', {
      body: favorites({ id: 3, recipes: RECIPES.filter((row) => row.id !== 14), blogs: ARTICLES }),
    });
    await userEvent.click(screen.getByText('Zuppa'));
    const detail = await screen.findByRole('main', { name: 'Ricetta' });
    await waitFor(() => expect(atOpen).toHaveLength(1));
    expect(atOpen[0]!.puts).toBe(1);
    expect(atOpen[0]!.query).toContain('recipe(id: 15)');
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', blogs: [5, 6, 7, 8], recipes: [12, 15, 16] } });
    // pushed on the navigator, over the favourites page
    expect(names()).toEqual([Routes.home, `${Routes.home}${Routes.favRecipe}`]);

    // The favourites page has a back control with the same name, so the search is limited to the
    // detail.
    await userEvent.click(await within(detail).findByRole('button', { name: 'Recipes' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Ricetta' })).toBeNull());
    await waitFor(() => expect(reads()).toHaveLength(2));
    await waitFor(() => expect(titles()).toEqual(['Zuppa']));
    // back at once: the record was stored already
    await act(() => delegate.popRoute());
    expect(names()).toEqual([Routes.home]);
    // The store before the detail cleared the changed mark and the new read brought a fresh copy,
    // so leaving adds no second write.
    expect(puts()).toHaveLength(1);
  });

  it('shows no rows while it reads again after a detail, so that a removal then is stored on leaving', async () => {
    const { names } = await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    server.reply('POST /graphql', { body: { data: { recipe: { data: null }, favorites: { data: [] } } } });
    await userEvent.click(screen.getByText('Porridge'));
    const detail = await screen.findByRole('main', { name: 'Ricetta' });
    expect(puts()).toEqual([]);

    // Holds the second read open, so that the moment between closing the detail and getting the
    // answer can be examined. It is set only when that read is being answered, so it may be called
    // only after the wait for two reads.
    let answer: (() => void) | undefined;
    server.reply(
      'GET /api/favorites',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: favorites({ id: 3, recipes: RECIPES, blogs: ARTICLES }) });
        }),
    );
    await userEvent.click(await within(detail).findByRole('button', { name: 'Recipes' }));
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(screen.queryByRole('main', { name: 'Ricetta' })).toBeNull();
    // Rows of the first read must not be removable now: the pending answer would replace the list
    // and the removal would be lost.
    expect(screen.queryAllByRole('button', { name: 'Rimuovi dai preferiti' })).toEqual([]);

    answer!();
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    await userEvent.click(removeButton('Porridge'));
    await userEvent.click(screen.getByRole('button', { name: 'Recipes' }));
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    // Exactly one write, made from the rows of the second read less recipe 12. None was made
    // before the detail, as nothing had been removed by then.
    expect(puts().map((request) => bodyOf(request))).toEqual([
      { data: { user: '7', blogs: [5, 6, 7, 8], recipes: [14, 15, 16] } },
    ]);
  });

  it('opens a detail at once when nothing was removed', async () => {
    await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    await userEvent.click(screen.getByText('Porridge'));
    expect(await screen.findByRole('main', { name: 'Ricetta' })).toBeInTheDocument();
    // Opening a detail goes through the same storing step as leaving, which must pass straight on
    // when there are no changes.
    expect(puts()).toEqual([]);
  });

  it('still sends the removals when the screen goes away without its back', async () => {
    const { delegate } = await mount(Routes.favRecipe);
    await waitFor(() => expect(titles()).toEqual(['Porridge']));
    await userEvent.click(removeButton('Porridge'));
    // Replaces the page stack directly, so the back handler never runs. The write then comes from
    // the clean-up of the page's effect as it unmounts.
    act(() => {
      delegate.setNewRoutePath([{ name: Routes.home }]);
    });
    // The clean-up does not wait for its write, so the request may arrive after act has returned.
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', blogs: [5, 6, 7, 8], recipes: [14, 15, 16] } });
  });
});

describe('favourites without an id', () => {
  // The later id wins over the one spread from the row, so the rest of the row stays as it was.
  const noId = (row: JsonMap): JsonMap => ({ ...row, id: null });

  // Each case puts an entry without an id in both lists, so the edited rows and the kept ids of
  // the other kind are both covered. In the recipe case the rows without ids are dropped and 12 is
  // removed, which leaves recipes 14, 15, 16 and articles 5 to 8.
  it.each([
    [
      'a recipe',
      Routes.favRecipe,
      {
        recipes: [...RECIPES, noId(recipe(17, 'Senza id', ['Colazione']))],
        blogs: [...ARTICLES, noId(ARTICLES[0]!)],
      },
      'Porridge',
      { blogs: [5, 6, 7, 8], recipes: [14, 15, 16] },
    ],
    [
      'an article',
      Routes.favBlog,
      {
        recipes: [...RECIPES, noId(RECIPES[0]!)],
        blogs: [...ARTICLES, noId(article(9, 'Senza id', 'Alimentazione'))],
      },
      'Legumi',
      { blogs: [5, 6, 7], recipes: [12, 14, 15, 16] },
    ],
  ])('are left out of the store after %s is removed', async (_kind, route, lists, removed, stored) => {
    server.reply('GET /api/favorites', { body: favorites({ id: 3, ...lists }) });
    const { delegate, names } = await mount(route);
    // Looks for one title rather than the exact list, because the entry without an id can be
    // listed in the same tab.
    await waitFor(() => expect(titles()).toContain(removed));
    await userEvent.click(removeButton(removed));
    await act(() => delegate.popRoute());
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', ...stored } });
  });
});

describe('FavoriteBlogPage', () => {
  // None of these replies sets an error status or brings a message of its own, so the failure has
  // to be noticed from the body and the dialog falls back to the general text.
  it.each([
    ['a page that is not JSON', { body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['a reply without the list', { body: { meta: {} } }],
    ['an empty reply', { body: '' }],
  ])('says that the read failed on %s instead of showing no favourites', async (_name, reply) => {
    server.reply('GET /api/favorites', reply);
    await mount(Routes.favBlog);
    expect(await screen.findByRole('dialog', { name: 'Errore' })).toHaveTextContent('Errore generico');
    expect(screen.queryByText('Nessun articolo preferito')).toBeNull();
  });

  it('lists each article under the one tab of its category; one without a category under none', async () => {
    await mount(Routes.favBlog);
    expect(screen.getByText('I miei articoli preferiti')).toBeInTheDocument();
    await waitFor(() => expect(titles()).toEqual(['Piatto equilibrato', 'Legumi']));
    act(() => fakeCarousels.at(-1)!.swipeTo(1));
    // The article's category is written "benessere" and the tab "Benessere"; letter case must not
    // matter here either.
    expect(titles()).toEqual(['Dormire bene']);
    expect(screen.queryByText('Senza categoria')).toBeNull();
  });

  it('removes an article by its close icon and stores the rest with the recipes unchanged', async () => {
    const { names } = await mount(Routes.favBlog);
    await waitFor(() => expect(titles()).toEqual(['Piatto equilibrato', 'Legumi']));
    await userEvent.click(removeButton('Piatto equilibrato'));
    expect(titles()).toEqual(['Legumi']);
    await userEvent.click(removeButton('Legumi'));
    expect(screen.getByText('Nessun articolo preferito')).toBeInTheDocument();
    // Changes tabs after the last visible row is gone, so the store that follows also shows that
    // the removals outlive a tab change.
    await userEvent.click(screen.getByRole('tab', { name: 'Benessere' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Alimentazione' }));
    await userEvent.click(screen.getByRole('button', { name: 'Blog' }));
    await waitFor(() => expect(names()).toEqual([Routes.home]));
    // Articles 5 and 8 were removed. Article 7 stays in the body although no tab ever showed it.
    expect(bodyOf(puts()[0])).toEqual({ data: { user: '7', blogs: [6, 7], recipes: [12, 14, 15, 16] } });
  });

  it('opens the article detail on the navigator with its id in decimal after storing, and not when storing fails', async () => {
    server.reply('PUT /api/favorites/3', {
      status: 500,
      body: { error: { status: 500, message: 'Non salvato' } },
    });
    const { delegate, names } = await mount(Routes.favBlog);
    await waitFor(() => expect(titles()).toEqual(['Piatto equilibrato', 'Legumi']));
    await userEvent.click(removeButton('Piatto equilibrato'));
    // The tap first tries to store the removal. That write fails, so the error dialog appears in
    // place of the detail and the removal is still pending.
    await userEvent.click(screen.getByText('Legumi'));
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(names().at(-1)).toBe(`${Routes.home}${Routes.favBlog}`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));

    server.reply('PUT /api/favorites/3', { body: { data: { id: 3 } } });
    const queries: string[] = [];
    server.reply('POST /graphql', (request) => {
      queries.push(request.text);
      return { body: { data: { blog: { data: null }, favorites: { data: [] } } } };
    });
    await userEvent.click(screen.getByText('Legumi'));
    const detail = await screen.findByRole('main', { name: 'Articolo' });
    await waitFor(() => expect(queries).toHaveLength(1));
    expect(queries[0]).toContain('blog(id: 8)');
    // One failed write from the first tap and one that succeeded from the second; only the second
    // let the detail open.
    expect(puts()).toHaveLength(2);
    // pushed on the navigator, over the favourites page; its back control closes it
    expect(names().at(-1)).toBe(`${Routes.home}${Routes.favBlog}`);
    expect(delegate.pages).toHaveLength(2);
    await userEvent.click(await within(detail).findByRole('button', { name: 'Blog' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Articolo' })).toBeNull());
    // Closing the detail uncovers the favourites page rather than leaving it, so the page stack is
    // unchanged.
    expect(names().at(-1)).toBe(`${Routes.home}${Routes.favBlog}`);
  });
});

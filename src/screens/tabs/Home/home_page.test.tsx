/*
 * Drives the home tab against a local capture server: `mount` renders HomePage in a navigator
 * harness, the page reads articles, recipes, meal plan and routines from canned replies, and the
 * tests check what is on screen and which requests went out. The fixtures depend on one another,
 * so changing a recipe's category or the order of the planned meals moves expected values in
 * several tests. Model, ViretaData and LoaderHelper are shared objects that outlive a test, so the
 * hooks set them back. A test that needs other replies or another start-up document must set them
 * before `mount`, where the first load begins.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { LoaderHelper } from '../../../components/loader_helper';
import { AttributesDocuments } from '../../../model/document';
import { Data, IdAttributes } from '../../../model/envelope';
import { Model } from '../../../model/model';
import type { JsonMap } from '../../../model/record';
import { ViretaData } from '../../../model/vireta_data';
import { BlogService } from '../../../service/blog_service';
import { MyMealService } from '../../../service/mymeal_service';
import { CaptureServer, type CannedReply } from '../../../service/test_support/capture_server';
import { testAccount, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { fakeCarousels } from '../../../test/embla_fake';
import { installPlatformFakes, type PlatformFakes } from '../../../test/platform_fakes';
import { weekdayName } from './home_data';
import { HomePage, homeErrorMessage } from './home_page';

let server: CaptureServer;
let fakes: PlatformFakes;
/** Every load of the home starts with the articles' first page; the spy counts the loads as they begin. */
let homeLoads: MockInstance<typeof BlogService.getBlogs>;

/**
 * The plan's day names are written without the accent, "lunedì" becoming "lunedi", so the meals
 * show up only if the day match ignores it.
 */
const TODAY = weekdayName(new Date()).replaceAll('ì', 'i');
/**
 * Monday, or Tuesday when today is Monday, so a meal planned for it is never one of today's.
 */
const OTHER_DAY = TODAY === 'lunedi' ? 'Martedi' : 'Lunedi';

const photos = (name: string, format: 'medium' | 'small') => ({
  data: [
    {
      attributes: {
        url: `/uploads/${name}.jpg`,
        formats: { [format]: { url: `/uploads/${format}_${name}.jpg` } },
      },
    },
  ],
});

/**
 * A one-page list reply: `pageCount` is 1, so a carousel filled from it has no further page to ask
 * for.
 */
const page = (rows: JsonMap[]): CannedReply => ({
  body: { data: rows, meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: rows.length } } },
});

/**
 * Article 1 becomes the hero and 2 to 4 fill the section, with 5 left over to show that the
 * section stops at three. Article 3 has no photos, which brings out the logo in its place.
 */
const ARTICLES = [1, 2, 3, 4, 5].map((id) => ({
  id,
  attributes: { title: `Articolo ${id}`, photos: id === 3 ? null : photos(`blog${id}`, 'medium') },
}));

/** Ten recipes: "Veloci" the first three, "Cena" the fifth; no recipe is "Nessuna". */
const RECIPES = Array.from({ length: 10 }, (_, i) => {
  // Ids start at 1. Recipe 2 gets ['veloci'], recipe 5 ['Altro', 'CENA'] and recipe 6 ['Altro',
  // 'Colazione'], so the carousels hold 3, 1 and 1 cards. The letter case differs from the
  // document's names on purpose of the match, which ignores it.
  const id = i + 1;
  const categories = [
    id <= 3 ? 'veloci' : 'Altro',
    ...(id === 5 ? ['CENA'] : []),
    ...(id === 6 ? ['Colazione'] : []),
  ];
  return {
    id,
    attributes: {
      title: `Ricetta ${id}`,
      photos: photos(`recipe${id}`, 'medium'),
      categories: categories.map((category, n) => ({ id: n, category })),
    },
  };
});

/**
 * One entry of the meal plan. Its recipe carries a `small` picture, where the articles and recipes
 * above carry a `medium` one, so a test can tell which format a strip picked.
 */
const planned = (id: number, day: string, type: string, recipe: number | null) => ({
  id,
  attributes: {
    day,
    type,
    recipe: {
      data:
        recipe === null
          ? null
          : {
              id: recipe,
              attributes: { title: `Ricetta ${recipe}`, photos: photos(`recipe${recipe}`, 'small') },
            },
    },
  },
});

/**
 * Entries 1, 2, 4 and 5 are for today. Going through the document's types, Colazione finds
 * nothing, Spuntino-Mattutino finds entry 2, Pranzo has just entry 3 on another day, and Cena
 * takes entry 1 ahead of entry 4. Merenda is not a type of the document, so the strip shows
 * entries 2 and 1, in that order.
 */
const DIETS = [
  planned(1, TODAY.toUpperCase(), 'Cena', 5),
  planned(2, TODAY, 'Spuntino mattutino', 2),
  planned(3, OTHER_DAY, 'Pranzo', 3),
  planned(4, TODAY, 'cena', 6),
  planned(5, TODAY, 'Merenda', 7),
];

/**
 * `routines` is empty and the two titles sit under `iters`, so the titles the strip shows can come
 * from nowhere but the iter with id 9.
 */
const ROUTINES = {
  body: {
    data: {
      routines: { data: [] },
      iters: {
        data: [
          {
            id: '9',
            attributes: {
              routines: {
                data: [
                  { id: '1', attributes: { actions: { id: 1, title: "Bevi un bicchiere d'acqua" } } },
                  { id: '2', attributes: { actions: { id: 2, title: 'Fai stretching' } } },
                ],
              },
            },
          },
        ],
      },
    },
  },
};

const failure: CannedReply = {
  status: 500,
  body: { data: null, error: { status: 500, name: 'x', message: 'Rotto' } },
};

/**
 * Replaces the shared start-up document; undefined stands for an app that started without one.
 */
function setDocument(attributes: JsonMap | undefined): void {
  Model.shared.document =
    attributes === undefined
      ? undefined
      : new Data(new IdAttributes('1', AttributesDocuments.fromMap(attributes)));
}

/**
 * "Nessuna" matches no recipe, so its carousel takes no banner number: the four categories get 0,
 * none, 1 and 2. With two banners, number 2 finds none and that carousel shows the separator. The
 * meal type "Spuntino-Mattutino" is hyphenated here but spaced in the plan, and the two are
 * expected to match.
 */
const DOCUMENT: JsonMap = {
  recipes: ['Colazione', 'Spuntino-Mattutino', 'Pranzo', 'Cena'].map((category, id) => ({ id, category })),
  category: ['Veloci', 'Nessuna', 'Cena', 'Colazione'].map((category, id) => ({ id, category })),
  banners: [
    {
      url: 'https://www.vavuzevi.it/piano',
      photos: { data: [{ attributes: { url: '/uploads/banner0.png' } }] },
    },
    { url: 'javascript:alert(1)', photos: { data: [{ attributes: { url: '/uploads/banner1.png' } }] } },
  ],
};

/**
 * Counts requests of any method whose URL begins with `path`, so a query string does not matter.
 */
const reads = (path: string) => server.requests.filter((request) => request.url.startsWith(path)).length;

/** The home tab as the first page, and any page pushed over it as a plain stand-in. */
function mount() {
  const harness = renderWithNavigator(<HomePage />, {
    initialPage: '/home',
    renderPage: (shown) => (shown.name === '/home' ? <HomePage /> : <p>{`pagina ${shown.name}`}</p>),
  });
  // The loader is one shared object, so it must be pointed at the navigator of this mount before a
  // test relies on it.
  LoaderHelper.shared.setNavigator(harness.controller);
  return harness;
}

/** The three carousels that show recipes, with the document's two banners placed above the first two. */
const loaded = () =>
  waitFor(() => {
    // Three out of four categories, since "Nessuna" has no rows and renders nothing.
    expect(screen.getAllByTestId('home-carousel')).toHaveLength(3);
    expect(screen.getAllByTestId('home-banner')).toHaveLength(2);
  });

/**
 * Lets whatever closing a screen set going run (a reload starts in the callbacks that follow the
 * close), waits for the loader to go, and answers how many times the home has begun to load.
 */
async function homeLoadsAfterSettling(): Promise<number> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  // The spy is made afresh before each test, so 1 means that nothing but the first load has begun.
  return homeLoads.mock.calls.length;
}

// One server serves the whole file; `beforeEach` resets it rather than starting another.
beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// The reset comes before the replies, which would otherwise be at risk of being dropped with the
// old ones. Tests override single routes afterwards by calling `server.reply` again.
beforeEach(() => {
  fakes = installPlatformFakes();
  server.reset();
  server.reply('GET /api/blogs', page(ARTICLES));
  server.reply('GET /api/recipes', page(RECIPES));
  server.reply('GET /api/diets', { body: { data: DIETS } });
  server.reply('POST /graphql', ROUTINES);
  server.reply('GET /api/misures', { body: { data: [] } });
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42, name: 'Anna' }));
  setDocument(DOCUMENT);
  // One test fills this field and another expects it to stay undefined after a failed read, so it
  // must not carry over.
  ViretaData.shared.iters = undefined;
  // No replacement is given, so the spy counts the calls and still lets them through to the
  // server.
  homeLoads = vi.spyOn(BlogService, 'getBlogs');
});

// Restoring the mocks also undoes the rejecting `getDiet` of one test, which would otherwise break
// the loads of the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  LoaderHelper.shared.hide();
  Model.shared.clear();
});

describe('HomePage', () => {
  // The checks run in the same turn as the mount, without an await, so no reply can have been
  // handled yet.
  it('shows only the frame before its first load ends', () => {
    mount();
    expect(screen.getByText('Ciao Anna')).toBeInTheDocument();
    expect(screen.getByText("What's New")).toBeInTheDocument();
    expect(screen.getByText('My Humor')).toBeInTheDocument();
    expect(screen.queryByTestId('home-hero')).toBeNull();
    expect(screen.queryByTestId('home-routines')).toBeNull();
    expect(screen.queryByTestId('home-meals')).toBeNull();
    expect(screen.getByText('”Sei bella così come sei”')).toBeInTheDocument();
  });

  it('shows the latest article, the sections, today’s meals and routines from what it read', async () => {
    mount();
    await loaded();
    const hero = screen.getByTestId('home-hero').querySelector('img')!;
    // The server's port varies between runs, hence the `\d+`. The path shows that the `medium`
    // format was taken and not the plain `url`.
    expect(hero.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/medium_blog1\.jpg$/);
    expect(hero.getAttribute('loading')).toBe('lazy');
    expect(screen.getByText('Articolo 1')).toBeInTheDocument();

    const recipes = within(screen.getByTestId('home-section-recipes'));
    // `textContent` ignores CSS, so the capitals must be in the text itself: "Ricetta 1" is
    // upper-cased before it is rendered.
    expect(recipes.getAllByRole('button').map((card) => card.textContent)).toEqual([
      'RICETTA 1',
      'RICETTA 2',
      'RICETTA 3',
    ]);
    // The section begins at article 2 because article 1 is already the hero.
    const blogs = within(screen.getByTestId('home-section-blogs'));
    expect(blogs.getAllByRole('button').map((card) => card.textContent)).toEqual([
      'ARTICOLO 2',
      'ARTICOLO 3',
      'ARTICOLO 4',
    ]);
    // The article without a picture shows the logo on the pale pink of the second card.
    const pictureless = blogs.getAllByRole('button')[1]!.querySelector('img')!;
    expect(pictureless.getAttribute('src')).toBe('/assets/img_logo_small.png');
    expect((pictureless.parentElement as HTMLElement).style.background).toBe('rgb(255, 233, 228)');

    // One meal per type of the document, in its order; the unknown type and the other day are left out.
    const meals = within(screen.getByTestId('home-meals')).getAllByRole('button');
    expect(meals.map((card) => card.textContent)).toEqual(['Spuntino mattutinoRicetta 2', 'CenaRicetta 5']);
    expect(meals[0]!.querySelector('img')!.getAttribute('src')).toMatch(/\/uploads\/small_recipe2\.jpg$/);

    expect(
      within(screen.getByTestId('home-routines'))
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(["Bevi un bicchiere d'acqua", 'Fai stretching']);
    // The load also leaves the iters in the shared ViretaData, not just on screen.
    expect(ViretaData.shared.iters?.[0]?.id).toBe('9');
  });

  it('sets the banners above the carousels that show recipes, in their order', async () => {
    mount();
    await loaded();
    const carousels = screen.getAllByTestId('home-carousel');
    // The labels are spelled as in the document, "Veloci" and "Cena", not as the recipes spell
    // them.
    expect(carousels.map((carousel) => carousel.getAttribute('aria-label'))).toEqual([
      'Veloci',
      'Cena',
      'Colazione',
    ]);
    expect(carousels.map((carousel) => within(carousel).getAllByTestId('home-carousel-card').length)).toEqual(
      [3, 1, 1],
    );
    // Answers the word 'separatore' when the carousel has no banner picture, so one list can
    // describe all the carousels.
    const bannerOf = (carousel: HTMLElement) =>
      within(carousel).queryByTestId('home-banner')?.querySelector('img')?.getAttribute('src') ??
      'separatore';
    expect(carousels.map(bannerOf)).toEqual([
      expect.stringMatching(/\/uploads\/banner0\.png$/),
      expect.stringMatching(/\/uploads\/banner1\.png$/),
      'separatore',
    ]);
  });

  it('reads the next page when a carousel is dragged to its end', async () => {
    const pages: string[] = [];
    // Replaces the fixed reply with one that notes the page number asked for. Page 2 comes back
    // empty, since the test is about the request and not about new cards.
    server.reply('GET /api/recipes', (request) => {
      // The request URL is a bare path, which `URL` cannot parse without a base; the host is a
      // dummy.
      const number = new URL(request.url, 'http://x').searchParams.get('pagination[page]') ?? '';
      pages.push(number);
      const reply = page(number === '1' ? RECIPES : []);
      // Overrides the `pageCount` of 1 that `page` sets; with 2, a further page exists and the
      // drag has something to ask for.
      return {
        body: {
          ...(reply.body as JsonMap),
          meta: { pagination: { page: Number(number), pageSize: 10, pageCount: 2, total: 20 } },
        },
      };
    });
    // The list of fakes can already hold those of earlier tests, so the length before mounting
    // marks where this test's begin.
    const before = fakeCarousels.length;
    mount();
    await loaded();
    // The four carousels made their draggers in their order.
    const [veloci] = fakeCarousels.slice(before);
    expect(pages.filter((number) => number === '2')).toEqual([]);
    act(() => veloci!.dragToEnd());
    // Exactly one request for page 2: dragging one carousel must not make the others ask as well.
    await waitFor(() => expect(pages.filter((number) => number === '2')).toEqual(['2']));
  });

  it('opens a banner only when its link is a web address', async () => {
    mount();
    await loaded();
    const [first, second] = screen.getAllByTestId('home-banner');
    fireEvent.click(first!);
    fireEvent.click(second!);
    // The second banner's link parses as a URL, but its `javascript:` protocol makes `bannerLink`
    // answer undefined, so its tap does nothing.
    expect(fakes.browserTab.opened).toEqual(['https://www.vavuzevi.it/piano']);
  });

  it('opens the details of the hero, the section and carousel cards and the meal strip', async () => {
    const { delegate } = mount();
    await loaded();
    const top = () => delegate.pages.at(-1);
    // `void` makes the callback return nothing, which keeps `act` synchronous whatever `pop`
    // returns.
    const back = () => act(() => void delegate.pop());

    fireEvent.click(screen.getByTestId('home-hero'));
    expect(top()).toMatchObject({ name: '/home/detailBlog', arguments: { id: '1' } });
    back();
    // Index 1 is "Cena", not "Nessuna", because a carousel without rows is not in the page; its
    // one card is recipe 5.
    fireEvent.click(
      within(screen.getAllByTestId('home-carousel')[1]!).getByRole('button', { name: /RICETTA 5/ }),
    );
    expect(top()).toMatchObject({ name: '/home/detailRecipe', arguments: { id: '5' } });
    back();
    fireEvent.click(within(screen.getByTestId('home-meals')).getAllByRole('button')[0]!);
    expect(top()).toMatchObject({ name: '/home/detailRecipe', arguments: { id: '2' } });
    back();
    // A closed detail does not load the home again.
    expect(await homeLoadsAfterSettling()).toBe(1);
    expect(reads('/api/blogs')).toBe(1);
  });

  it('does not load again when the meal plan opened by an addition from a carousel closes', async () => {
    // Saturday, or Sunday when today is Saturday. The plan fixtures use today and a Monday or
    // Tuesday, so this day has no meal in them.
    const FREE_DAY = TODAY === 'sabato' ? 'Domenica' : 'Sabato';
    server.reply('POST /api/diets', { body: { data: { id: 99, attributes: {} } } });
    const { delegate } = mount();
    await loaded();
    await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
    const cena = screen.getAllByTestId('home-carousel')[1]!;
    fireEvent.click(within(cena).getByRole('button', { name: 'Aggiungi al piano' }));
    const popup = screen.getByRole('dialog', { name: 'Aggiungi al piano' });
    // The card's meal type comes chosen; a free day leaves nothing to replace.
    fireEvent.click(within(popup).getByRole('button', { name: FREE_DAY }));
    fireEvent.click(within(popup).getByRole('button', { name: 'Aggiungi' }));
    await waitFor(() => expect(delegate.pages.at(-1)?.name).toBe('/home/myMeal'));
    // The addition must be sent once, not repeated when the plan opens.
    expect(
      server.requests.filter((request) => request.method === 'POST' && request.url.startsWith('/api/diets')),
    ).toHaveLength(1);
    act(() => void delegate.pop());
    expect(screen.getByTestId('home-hero')).toBeInTheDocument();
    expect(await homeLoadsAfterSettling()).toBe(1);
    expect(reads('/api/blogs')).toBe(1);
  });

  it('loads again when the meal plan or routines screen of its header closes', async () => {
    const { controller } = mount();
    await loaded();
    // `count` is the total of article reads expected once that screen has closed: 1 from the first
    // load, then 2, then 3.
    for (const [name, count] of [
      ['My Meal Plan', 2],
      ['My Routine', 3],
    ] as const) {
      await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
      fireEvent.click(screen.getByRole('button', { name }));
      // The screen's own load runs under the loader; then the screen is closed.
      await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
      // Opening the screen alone must not reload the home; the extra read belongs to its closing.
      expect(reads('/api/blogs')).toBe(count - 1);
      act(() => void controller.pop());
      await waitFor(() => expect(reads('/api/blogs')).toBe(count));
    }
    await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  });

  it('fills its carousels from the recipes page its load read, reading it once', async () => {
    mount();
    await loaded();
    // The test claims that no further request comes, and there is no event to wait for, so it
    // gives late requests 20 ms to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The home's own load makes this request and hands the page to the carousels as `loadedPage`,
    // so none of them fetches page 1.
    expect(reads('/api/recipes')).toBe(1);
    expect(screen.getAllByTestId('home-carousel-card')).toHaveLength(5);
  });

  it('remakes the quick entry when the panel is shown again, and reads the carousels’ page 1 again', async () => {
    mount();
    await loaded();
    await waitFor(() => expect(reads('/api/misures')).toBe(1));
    // Later counts are taken relative to this one, which already includes the first load.
    const recipesRead = reads('/api/recipes');
    // The pattern finds the button both while the panel is shown and while it is hidden.
    const toggle = () => fireEvent.click(screen.getByRole('button', { name: /pannello/ }));

    toggle();
    expect(screen.queryByTestId('home-panel')).toBeNull();
    // Each rebuild reads page 1 of the four carousels again, in one request; the rest of the home is
    // not read again.
    await waitFor(() => expect(reads('/api/recipes')).toBe(recipesRead + 1));
    await loaded();
    toggle();
    expect(screen.getByText('My Humor')).toBeInTheDocument();
    // The second read of the measures shows that the quick entry was made anew, not merely
    // uncovered.
    await waitFor(() => expect(reads('/api/misures')).toBe(2));
    await waitFor(() => expect(reads('/api/recipes')).toBe(recipesRead + 2));
    expect(reads('/api/blogs')).toBe(1);
    await loaded();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Two toggles add two requests, not eight: the four carousels share one read of page 1 per
    // rebuild, and none arrives late.
    expect(reads('/api/recipes')).toBe(recipesRead + 2);
  });

  it('shows one error dialog when both pages fail, and hides the strips whose reads failed', async () => {
    server.reply('GET /api/blogs', failure);
    server.reply('GET /api/recipes', failure);
    server.reply('GET /api/diets', failure);
    server.reply('POST /graphql', failure);
    mount();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(homeErrorMessage)).toBeInTheDocument();
    // Four reads fail together, yet the user must get a single dialog.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByTestId('home-hero')).toBeNull();
    expect(screen.queryByTestId('home-section-recipes')).toBeNull();
    expect(screen.queryByTestId('home-meals')).toBeNull();
    expect(screen.queryByTestId('home-routines')).toBeNull();
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    expect(ViretaData.shared.iters).toBeUndefined();
    expect(LoaderHelper.shared.isShown).toBe(false);
  });

  it('shows the error dialog, with the loader gone, when a load throws', async () => {
    // Unlike a 500 reply, this makes the service call itself reject, which takes the load down
    // another path; the loader must still go away.
    vi.spyOn(MyMealService, 'getDiet').mockRejectedValue(new TypeError('broken reply'));
    mount();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(homeErrorMessage)).toBeInTheDocument();
    expect(LoaderHelper.shared.isShown).toBe(false);
    // The articles' reply is good here, but a load that throws shows none of what it read.
    expect(screen.queryByTestId('home-hero')).toBeNull();
  });

  // The first column just completes the test's name; the route is the one made to fail and the
  // last column is the strip that must stay away.
  it.each([
    ['the meal plan', 'GET /api/diets', 'home-meals'],
    ['the routines', 'POST /graphql', 'home-routines'],
  ])(
    'says so when only %s cannot be read, rather than show no strip as if nothing were there',
    async (_name, route, strip) => {
      server.reply(route, failure);
      mount();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(homeErrorMessage)).toBeInTheDocument();
      // The hero proves that the rest of the load was kept despite the dialog.
      expect(screen.getByTestId('home-hero')).toBeInTheDocument();
      expect(screen.queryByTestId(strip)).toBeNull();
    },
  );

  // The carousels depend on the recipes, so they vanish, while the hero needs just the articles.
  it('keeps the articles when only the recipes fail, still with the dialog', async () => {
    server.reply('GET /api/recipes', failure);
    mount();
    await screen.findByRole('dialog');
    expect(screen.getByTestId('home-hero')).toBeInTheDocument();
    expect(screen.queryByTestId('home-carousel')).toBeNull();
  });

  it('loads without a start-up document: no carousels, banners or meals', async () => {
    // Undoes the document set in `beforeEach`, and must come before the mount so that the first
    // load finds none.
    setDocument(undefined);
    mount();
    await waitFor(() => expect(screen.getByTestId('home-section-recipes')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByTestId('home-routines')).toBeInTheDocument());
    expect(screen.queryByTestId('home-carousel')).toBeNull();
    expect(screen.queryByTestId('home-banner')).toBeNull();
    // The plan still has meals for today, but `pickTodayMeals` goes through the document's meal
    // types, and without a document there are none to pick for.
    expect(screen.queryByTestId('home-meals')).toBeNull();
  });
});

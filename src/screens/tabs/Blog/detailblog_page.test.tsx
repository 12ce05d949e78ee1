/*
 * Runs `DetailBlogPage` against a capture server acting as the back end, and checks
 * `categoryLabel` by itself. The server is started once and reset before each test, while
 * `Model.shared` and `LoaderHelper.shared` are set up for user 42 and emptied again afterwards.
 * Most page tests go through `mount`, which cans the reply before it renders, routes to the
 * article and returns when the request has arrived and the loader has gone, so that they can read
 * the page at once. The last test pushes the page on the navigator instead and does its own
 * set-up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderHelper } from '../../../components/loader_helper';
import { Model } from '../../../model/model';
import type { JsonMap } from '../../../model/record';
import type { Page } from '../../../routes/route_delegate';
import { CaptureServer, type CannedReply } from '../../../service/test_support/capture_server';
import { fakeCarousels } from '../../../test/embla_fake';
import { testAccount, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { installPlatformFakes } from '../../../test/platform_fakes';
import { DetailBlogPage, categoryLabel } from './detailblog_page';

/**
 * Assigned in `beforeAll`, so it can be used from hooks and tests, but not while the suites are
 * being collected.
 */
let server: CaptureServer;

/**
 * The two addresses differ by the "medium_" prefix, so a test can tell which size the page chose:
 * 'a.png' gives "/uploads/a.png" and "/uploads/medium_a.png".
 */
const photo = (name: string): JsonMap => ({
  id: name,
  attributes: { url: `/uploads/${name}`, formats: { medium: { url: `/uploads/medium_${name}` } } },
});

/** Article 12 as the detail query gives it (ids as text); `attributes` replaces some of its values. */
function articleReply(attributes: JsonMap = {}, favorites: JsonMap[] = []): CannedReply {
  // `attributes` is spread last and one level deep: a key given by a test replaces the whole
  // value, so `photos: null` removes the picture and leaves the other fields alone.
  return {
    body: {
      data: {
        blog: {
          data: {
            id: '12',
            attributes: {
              title: 'Il potere del sonno',
              description:
                '<p>Dormire <b>bene</b>.</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>',
              tips: '<p>Spegni lo schermo.</p><a href="javascript:alert(3)">qui</a>',
              categories: { category: 'benessere_mentale' },
              author: {
                data: {
                  id: '1',
                  attributes: {
                    name: 'Chiara Verdi',
                    ig_profile: '@chiara',
                    avatar: { data: { attributes: { url: '/uploads/chiara.png' } } },
                  },
                },
              },
              photos: { data: [photo('a.png')] },
              ...attributes,
            },
          },
        },
        favorites: { data: favorites },
      },
    },
  };
}

/**
 * A favourites record with its ids as text: `('9', ['4'], ['12', '2'])` is record 9 holding recipe
 * 4 and articles 12 and 2, in that order.
 */
const favouritesRecord = (id: string, recipes: string[], blogs: string[]): JsonMap => ({
  id,
  attributes: {
    recipes: { data: recipes.map((recipe) => ({ id: recipe })) },
    blogs: { data: blogs.map((blog) => ({ id: blog })) },
  },
});

/**
 * A function, so that each call looks at the page as it is then; `getByRole` throws when there is
 * no match, which makes each call an assertion too.
 */
const detail = () => screen.getByRole('main', { name: 'Articolo' });
const favourite = () => screen.getByRole('button', { name: 'Preferito' });
/**
 * Names the route delegate's pages, bottom first. A screen pushed on the navigator does not appear
 * among them, which the last test relies on.
 */
const names = (harness: ReturnType<typeof renderWithNavigator>) =>
  harness.delegate.pages.map((page) => page.name);

/** Shows the detail of article 12 as the route delegate's page over "/home" and "/blog", and waits for the reply. */
async function mount(reply: CannedReply, fromHome = false) {
  // Canned before the render, because the page sends its query as soon as it opens.
  server.reply('POST /graphql', reply);
  const harness = renderWithNavigator(null, {
    renderPage: (page: Page) =>
      page.name.endsWith('/detailBlog') ? (
        <DetailBlogPage id="12" fromHome={fromHome} pushedByNavigator={false} />
      ) : (
        <main aria-label="Sotto" />
      ),
  });
  // Three pages deep, so that the two back controls can be told apart: "Blog" leaves two pages and
  // "Home" leaves one.
  harness.delegate.setNewRoutePath([
    { name: '/home' },
    { name: '/home/blog' },
    { name: '/home/blog/detailBlog', arguments: { id: '12', fromHome } },
  ]);
  // The loader is a shared object outside the rendered tree, so it has to be given the navigator
  // of this harness.
  LoaderHelper.shared.setNavigator(harness.controller);
  // The request is awaited first: before the read begins the loader is not shown either, and the
  // next wait could pass too early.
  await server.waitForRequests(1);
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  return harness;
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests count the requests and pick them by position from 0, so those of an earlier test must
  // not remain.
  server.reset();
  installPlatformFakes();
  // The token's account and the profile carry the same id, 42, which the detail query is expected
  // to filter the favourites by.
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterEach(() => {
  // These singletons outlive the rendered tree; a loader or user left here would reach the next
  // test.
  LoaderHelper.shared.reset();
  Model.shared.clear();
});

describe('categoryLabel', () => {
  it.each([
    ['benessere_mentale', 'benessere mentale'],
    ['a__b_c', 'a  b c'],
    ['Nutrizione', 'Nutrizione'],
  ])('labels %j as %j', (name, label) => {
    // Underscores are replaced one by one, not in runs, so 'a__b_c' keeps two blanks between "a"
    // and "b".
    expect(categoryLabel(name)).toBe(label);
  });
});

describe('DetailBlogPage', () => {
  it('reads the article with the user’s favourites once and shows it with sanitised HTML', async () => {
    await mount(articleReply());
    const query = (JSON.parse(server.single().text) as { query: string }).query;
    expect(query).toMatch(/blog\(id: 12\)/);
    // The blanks are matched loosely, so the query may be laid out freely, but the fields have to
    // come in this order.
    expect(query).toMatch(/photos\s*\{\s*data\s*\{\s*id\s+attributes\s*\{\s*url\s+formats/);
    // The `\b` keeps a longer id that starts with 42, such as 420, from matching.
    expect(query).toMatch(/eq: 42\b/);

    const page = within(detail());
    // The capitals are made in the code with `toUpperCase`, not by a style, so they are part of
    // the heading's accessible name.
    expect(page.getByRole('heading', { name: 'IL POTERE DEL SONNO' })).toBeInTheDocument();
    expect(page.getByText('benessere mentale')).toBeInTheDocument();
    expect(page.getByText('Chiara Verdi')).toBeInTheDocument();
    expect(page.getByText('@chiara')).toBeInTheDocument();
    expect(detail().querySelector('.author-card__picture')).toHaveAttribute(
      'src',
      `${server.baseUrl}/uploads/chiara.png`,
    );
    // The photo offers both addresses; the carousel has to take the medium one and put the
    // server's base address before it.
    expect(detail().querySelector('.photo-carousel__picture')).toHaveAttribute(
      'src',
      `${server.baseUrl}/uploads/medium_a.png`,
    );
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    const description = detail().querySelector('.detail-blog__description')!;
    // The exact text shows that the script's content is gone as well as its tag.
    expect(description.textContent).toBe('Dormire bene.');
    expect(description.querySelector('[onerror], script')).toBeNull();
    const tips = detail().querySelector('.tips-card')!;
    expect(tips).toHaveTextContent('Spegni lo schermo.');
    // Passes whether the link was dropped or kept without its address: both give the empty text.
    expect(tips.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(favourite()).toHaveAttribute('aria-pressed', 'false');
    // Checked last, so that it also counts anything sent while the page was drawn: article and
    // favourites share the one request.
    expect(server.requests).toHaveLength(1);
  });

  it('shows three dots for three photos, the first red until a swipe, and nothing for no photos', async () => {
    await mount(articleReply({ photos: { data: [photo('a.png'), photo('b.png'), photo('c.png')] } }));
    // One boolean per dot, so a single comparison checks the number of dots and which of them is
    // current.
    const current = () =>
      [...detail().querySelectorAll('.photo-carousel__dot')].map((dot) =>
        dot.classList.contains('photo-carousel__dot--current'),
      );
    expect(current()).toEqual([true, false, false]);
    // The last fake carousel is the one this mount made. Positions count from 0, so 1 is the
    // second photo.
    act(() => fakeCarousels.at(-1)!.swipeTo(1));
    expect(current()).toEqual([false, true, false]);
  });

  it('with no photos and no category shows neither pictures, dots nor a label', async () => {
    await mount(articleReply({ photos: null, categories: null, author: null, title: null }));
    expect(detail().querySelectorAll('.photo-carousel__page')).toHaveLength(0);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    expect(detail().querySelector('.detail-blog__category')).toBeNull();
    // Without an author the card still appears, with the logo in place of a portrait.
    expect(detail().querySelector('.author-card__logo')).not.toBeNull();
    expect(within(detail()).getByRole('heading', { level: 1 })).toHaveTextContent('');
  });

  it('sets the favourite control when the record lists the article, and writes that record on a tap', async () => {
    await mount(articleReply({}, [favouritesRecord('9', ['4'], ['12', '2'])]));
    expect(favourite()).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(favourite());
    await server.waitForRequests(2);
    // Request 0 is the detail query, so the write is request 1.
    const put = server.requests[1]!;
    expect(`${put.method} ${put.url}`).toBe('PUT /api/favorites/9?populate=*');
    // The tap takes 12 out of [12, 2] and leaves [2]. Recipe 4 is sent along unchanged, because
    // the write carries both lists, and the ids that came as text go out as numbers.
    expect(JSON.parse(put.text)).toEqual({ data: { user: '42', blogs: [2], recipes: [4] } });
  });

  it('opens the article’s comments from the action bar', async () => {
    server.reply('GET /api/comments/api::blog.blog:12', { body: [] });
    await mount(articleReply());
    await userEvent.click(screen.getByRole('button', { name: 'Commenti' }));
    expect(await screen.findByRole('textbox', { name: 'Aggiungi un commento' })).toBeInTheDocument();
    await server.waitForRequests(2);
    // The closing `\?` requires a query string after the article's id.
    expect(server.requests[1]!.url).toMatch(/^\/api\/comments\/api::blog\.blog:12\?/);
  });

  // The first case accepts any non-empty message. The second is a successful reply without the
  // article; its favourites record lists 12, yet no favourite control may appear.
  it.each([
    [
      'the read fails',
      {
        status: 500,
        body: { data: null, error: { status: 500, name: 'Error', message: 'Servizio non disponibile' } },
      },
      /.+/,
    ],
    [
      'the back end has no such article',
      { body: { data: { blog: { data: null }, favorites: { data: [favouritesRecord('9', [], ['12'])] } } } },
      'Articolo non trovato',
    ],
  ])('when %s keeps the app bar and its back control and says why', async (_case, reply, message) => {
    const harness = await mount(reply);
    expect(within(detail()).getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('button', { name: 'Preferito' })).toBeNull();
    await userEvent.click(within(detail()).getByRole('button', { name: 'Blog' }));
    // The back control still works after a failed read and takes off just the detail page.
    expect(names(harness)).toEqual(['/home', '/home/blog']);
  });

  it('goes back "Home" to the home page when opened from the home tab', async () => {
    const harness = await mount(articleReply(), true);
    await userEvent.click(within(detail()).getByRole('button', { name: 'Home' }));
    // One tap removes the detail and the blog page beneath it.
    expect(names(harness)).toEqual(['/home']);
  });

  it('pushed on the navigator, closes itself with "Blog" and leaves the pages as they are', async () => {
    // `mount` would make the detail a page of the delegate, so this test cans the reply and sets
    // the loader's navigator itself, both before the push that starts the read.
    server.reply('POST /graphql', articleReply());
    const harness = renderWithNavigator(<main aria-label="Preferiti" />);
    LoaderHelper.shared.setNavigator(harness.controller);
    harness.controller.push(<DetailBlogPage id="12" fromHome={false} pushedByNavigator />, {
      kind: 'screen',
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Blog' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Articolo' })).toBeNull());
    // '/test' is the harness's own page: neither the push nor the close changed the delegate's
    // pages.
    expect(names(harness)).toEqual(['/test']);
  });
});

/*
 * Drives the rendered bar with real clicks and judges it by the requests a capture server records,
 * the icon shown and the dialogs opened. One server serves all the tests; before each one it is
 * reset, user 42 is signed in and the favourites read is set to find no record. A test that needs
 * other answers sets them before the tap that meets them. `tap` returns only once the toggle is
 * idle again, so the icon and `writes` can be checked right after it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/environment';
import { Model } from '../model/model';
import {
  CaptureServer,
  type CannedReply,
  watchStartedRequests,
} from '../service/test_support/capture_server';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { renderWithNavigator } from '../test/navigator_harness';
import { installPlatformFakes, type PlatformFakes } from '../test/platform_fakes';
import { ActionBar, type ActionBarProps, shareText } from './action_bar';

let server: CaptureServer;
let fakes: PlatformFakes;

const failure = (message: string): CannedReply => ({
  status: 400,
  body: { data: null, error: { status: 400, name: 'ValidationError', message } },
});

/** The favourites writes sent, as [method and path, body]. */
function writes(): Array<[string, unknown]> {
  // Leaves out reads, so the GET that comes before a first favourite does not show up here.
  return server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => [`${request.method} ${request.url}`, JSON.parse(request.text)]);
}

/** The answer to the favourites read: the user's record `id` with these lists, or none. */
function storedRecord(record?: { id: number; blogs: number[]; recipes: number[] }): CannedReply {
  // No record is a successful reply with an empty list, not an error: the bar then goes on to
  // create one, whereas a failed read stops it.
  if (record === undefined) return { body: { data: [], meta: {} } };
  return {
    body: {
      data: [
        {
          id: record.id,
          attributes: {
            blogs: { data: record.blogs.map((id) => ({ id })) },
            recipes: { data: record.recipes.map((id) => ({ id, attributes: {} })) },
          },
        },
      ],
      meta: {},
    },
  };
}

/**
 * The user id is that of the account signed in before each test. Both lists are plain numbers, so
 * mind the order: articles first, then recipes.
 */
const body = (blogs: number[], recipes: number[]) => ({ data: { user: '42', blogs, recipes } });

/**
 * By default the bar shows recipe 12 and knows of no record, so the first tap reads before it
 * writes. With a `favoriteId` the tap goes straight to the PUT.
 */
function mount(props: Partial<ActionBarProps> = {}) {
  return renderWithNavigator(
    <ActionBar
      favoriteId=""
      itemId={12}
      isBlog={false}
      isFavorite={false}
      recipeIds={[]}
      blogIds={[]}
      onOpenComments={() => undefined}
      {...props}
    />,
  );
}

// Found under an open dialog too, which hides the page from assistive tools.
const favourite = () => screen.getByRole('button', { name: 'Preferito', hidden: true });
const icon = () => favourite().querySelector('img')?.getAttribute('src');

/**
 * A first favourite sends a read and then possibly a write, so waiting for one more request covers
 * only the read; the wait on `aria-busy` covers the rest. The count is taken before the click so
 * that a fast request is not missed.
 */
async function tap(): Promise<void> {
  const before = server.requests.length;
  await userEvent.click(favourite());
  await server.waitForRequests(before + 1);
  await waitFor(() => expect(favourite()).toHaveAttribute('aria-busy', 'false'));
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  fakes = installPlatformFakes();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
  server.reply('GET /api/favorites', storedRecord());
});

// The model is shared by the whole process, so the signed-in user would otherwise outlive the
// test.
afterEach(() => Model.shared.clear());

describe('ActionBar favourite toggle', () => {
  // The first tap stores id 7 from the creation's reply. The second then finds a record id, skips
  // the read and removes 12 from [12], which leaves both lists empty.
  it('creates the record with the first favourite, then replaces the lists of the record it made', async () => {
    server.reply('POST /api/favorites', { body: { data: { id: 7, attributes: {} } } });
    mount();
    expect(icon()).toBe('/assets/ic_favorite.png');

    await tap();
    expect(icon()).toBe('/assets/ic_favorite_ok.png');
    await tap();
    expect(icon()).toBe('/assets/ic_favorite.png');

    // The query is cut off so that only method and path are compared; the single GET shows that
    // the second tap did not read again.
    expect(server.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`)).toEqual([
      'GET /api/favorites',
      'POST /api/favorites',
      'PUT /api/favorites/7',
    ]);
    expect(writes()).toEqual([
      ['POST /api/favorites?populate=*', body([], [12])],
      ['PUT /api/favorites/7?populate=*', body([], [])],
    ]);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer jwt-1');
  });

  // The item is appended to the lists just read, [4] to [4, 12], not to the bar's own empty ones.
  // Article 1 has to be sent along, since the write carries both lists.
  it('joins the record that the read before the first favourite finds, which the detail did not know', async () => {
    server.reply('GET /api/favorites', storedRecord({ id: 3, blogs: [1], recipes: [4] }));
    mount();
    await tap();
    expect(icon()).toBe('/assets/ic_favorite_ok.png');
    expect(writes()).toEqual([['PUT /api/favorites/3?populate=*', body([1], [4, 12])]]);
  });

  it('after a creation whose reply was lost, finds the stored record at the next tap and writes nothing more', async () => {
    // The back end stores the record, but what comes back is a page that is not the reply.
    server.reply('POST /api/favorites', { body: '<html>Bad gateway</html>', contentType: 'text/html' });
    const { controller } = mount();
    await tap();
    expect(await screen.findByText('Errore generico')).toBeInTheDocument();
    controller.pop();
    expect(icon()).toBe('/assets/ic_favorite.png');

    // The bar still has no record id after the failure, so this tap reads again. It finds 12
    // already in record 7, adopts that record and sends no write.
    server.reply('GET /api/favorites', storedRecord({ id: 7, blogs: [], recipes: [12] }));
    await tap();
    expect(icon()).toBe('/assets/ic_favorite_ok.png');
    expect(writes()).toEqual([['POST /api/favorites?populate=*', body([], [12])]]);

    // the record is now the bar's own: the next tap replaces its lists
    await tap();
    expect(writes().at(-1)).toEqual(['PUT /api/favorites/7?populate=*', body([], [])]);
  });

  // An unreadable reply must not be taken for "no record": creating one then could duplicate a
  // record that exists.
  it('writes nothing when the record cannot be read before the first favourite', async () => {
    server.reply('GET /api/favorites', {
      body: '<html>Service Unavailable</html>',
      contentType: 'text/html',
    });
    mount();
    await tap();
    expect(await screen.findByText('Errore generico')).toBeInTheDocument();
    expect(icon()).toBe('/assets/ic_favorite.png');
    expect(writes()).toEqual([]);
  });

  // Article 5 turns [1] into [1, 5] and back into [1], while the recipes go out unchanged and in
  // their order both times.
  it('adds and removes an article in a record it was given, sending both complete lists', async () => {
    mount({ favoriteId: '3', itemId: 5, isBlog: true, recipeIds: [12, 4], blogIds: [1] });
    await tap();
    await tap();
    expect(writes()).toEqual([
      ['PUT /api/favorites/3?populate=*', body([1, 5], [12, 4])],
      ['PUT /api/favorites/3?populate=*', body([1], [12, 4])],
    ]);
  });

  // The first 12 is at position 0, so [12, 4, 12] becomes [4, 12].
  it('removes only the first occurrence of a favourite recipe', async () => {
    mount({ favoriteId: '3', isFavorite: true, recipeIds: [12, 4, 12] });
    await tap();
    expect(writes()).toEqual([['PUT /api/favorites/3?populate=*', body([], [4, 12])]]);
  });

  it('ignores taps while a write is on its way: a double tap creates one record', async () => {
    // The reply waits until both taps are in, so the second tap always meets the write on its way.
    const release = server.hold('POST /api/favorites', { body: { data: { id: 7, attributes: {} } } });
    const requests = watchStartedRequests();
    try {
      mount();
      // The second click is stopped by a ref set synchronously in the first; the `busy` state
      // alone would change only with a later render.
      await userEvent.dblClick(favourite());
      release();
      await waitFor(() => expect(icon()).toBe('/assets/ic_favorite_ok.png'));
      await waitFor(() => expect(favourite()).toHaveAttribute('aria-busy', 'false'));
      // Waits for the started requests to finish before the list is compared, so that a stray
      // extra one would be seen.
      await requests.settled();
      // The first favourite reads the record before it creates one; the second tap sends nothing.
      expect(requests.started).toEqual([
        expect.stringMatching(/^GET \/api\/favorites\?filters\[user\]\[id\]\[\$eq\]=42&/),
        'POST /api/favorites?populate=*',
      ]);
      expect(writes()).toEqual([['POST /api/favorites?populate=*', body([], [12])]]);
    } finally {
      // Frees the held reply when a step before the first release throws; on the passing path this
      // is a second call.
      release();
      requests.stop();
    }
  });

  it.each([
    ['an addition', false, [4], [4, 12]],
    ['a removal', true, [4, 12], [4]],
  ])(
    'after %s that fails shows the message and keeps the icon and the lists as before the tap',
    async (_case, isFavorite, recipeIds, sent) => {
      server.reply('PUT /api/favorites/3', failure('Invalid relations'));
      const { controller } = mount({ favoriteId: '3', isFavorite, recipeIds });
      const before = icon();

      await tap();
      const dialog = await screen.findByRole('dialog', { name: 'Errore' });
      expect(within(dialog).getByText('Invalid relations')).toBeInTheDocument();
      expect(icon()).toBe(before);
      controller.pop();

      // the next tap starts again from the lists as they were
      await tap();
      // Equal bodies show that the failed tap left no trace. Had a failed addition been kept, the
      // second tap would have been a removal and sent [4] instead of [4, 12].
      expect(writes().map(([, sentBody]) => sentBody)).toEqual([body([], sent), body([], sent)]);
    },
  );

  // Without a stored record id the second tap takes the creating path again, hence two POSTs and
  // no PUT. Each is preceded by a read, which `writes` leaves out.
  it('after a failed creation stays without a record and creates it at the next tap', async () => {
    server.reply('POST /api/favorites', failure('Errore del server'));
    const { controller } = mount();
    await tap();
    expect(await screen.findByText('Errore del server')).toBeInTheDocument();
    controller.pop();
    expect(icon()).toBe('/assets/ic_favorite.png');

    server.reply('POST /api/favorites', { body: { data: { id: 8, attributes: {} } } });
    await tap();
    expect(icon()).toBe('/assets/ic_favorite_ok.png');
    expect(writes().map(([request]) => request)).toEqual([
      'POST /api/favorites?populate=*',
      'POST /api/favorites?populate=*',
    ]);
  });
});

describe('ActionBar share', () => {
  it.each([
    [
      false,
      12,
      'Prova anche tu la ricetta: https://www.vavuzevi.example/RedirectVaVuzevi-Recipes.html?id=12',
    ],
    [true, 5, 'Leggi anche tu il blog: https://www.vavuzevi.example/RedirectVaVuzevi-Blogs.html?id=5'],
  ])('with isBlog %s shares item %i as the exact text', async (isBlog, itemId, text) => {
    const config = new Environment().appConfig;
    // `shareText` reads the site through an `Environment` instance of its own, so this assignment
    // works only because instances share their configuration. For the same reason it is put back
    // in `finally`, or later tests would see this site.
    new Environment().appConfig = { ...config, authorSiteUrl: 'https://www.vavuzevi.example' };
    try {
      mount({ isBlog, itemId });
      await userEvent.click(screen.getByRole('button', { name: 'Condividi' }));
      expect(fakes.share.shared).toEqual([{ text }]);
      expect(shareText(itemId, isBlog)).toBe(text);
    } finally {
      new Environment().appConfig = config;
    }
  });

  it('sends nothing to the back end for the share and comments controls; the comments control opens them', async () => {
    let opened = 0;
    mount({ onOpenComments: () => (opened += 1) });
    await userEvent.click(screen.getByRole('button', { name: 'Condividi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Commenti' }));
    expect(opened).toBe(1);
    // Reads count here too, so this also shows that mounting the bar does not fetch the
    // favourites; only the toggle does.
    expect(server.requests).toEqual([]);
  });
});

// @vitest-environment node
import { parse, print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../model/model';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { FavoriteService } from './favorites_service';
import { RecipesService, query } from './recipes_service';
import { CaptureServer, watchStartedRequests } from './test_support/capture_server';

/**
 * Assigned in `beforeAll`, so it is undefined while vitest collects the tests. The `it.each`
 * tables are built during that collection, so their rows hold calls to make later as functions and
 * never touch the server directly.
 */
let server: CaptureServer;
/**
 * The services make their own `new Model()` for every call, yet they see what is set through this
 * one: the state belongs to the model as a whole, not to the instance.
 */
const model = new Model();

/**
 * Session and profile are set separately because the services read both: the detail query takes
 * the user id from the session, while a write names the profile's id. Leaving out `profileId`
 * gives both the same id; an explicit null does not trigger the default and leaves a session
 * without a profile.
 */
function signIn(accountId = 7, profileId: number | null = accountId): void {
  model.setToken(testToken('jwt-1', testAccount(accountId)));
  if (profileId !== null) model.setCurrentUser(testProfile({ id: profileId }));
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// The server and the model outlive each test. Without this, requests of an earlier test would
// spoil the "nothing was sent" checks, and a leftover session would let the "without a session"
// case send its query.
beforeEach(() => {
  server.reset();
  model.clear();
});

describe('a page of recipes', () => {
  it('asks for page 1 with the three parameters in order, authorised, and reads the page numbers', async () => {
    signIn();
    server.reply('GET /api/recipes', {
      body: {
        data: [{ id: 12, attributes: { title: 'Porridge' } }],
        meta: { pagination: { page: 1, pageSize: 25, pageCount: 2, total: 30 } },
      },
    });
    const page = await RecipesService.getRecipes(1);
    // Compared as a list of pairs, not as an object, so the order of the parameters counts too.
    expect(server.singleQuery()).toEqual([
      ['populate', 'photos,author,author.avatar,categories'],
      ['pagination[page]', '1'],
      ['sort', 'createdAt:desc'],
    ]);
    expect(server.single().headers.authorization).toBe('Bearer jwt-1');
    expect([page.hasError, page.total, page.page, page.pageSize]).toEqual([false, 30, 1, 25]);
    // The back end sends the id as the number 12; the decoded record holds it as text.
    expect(page.rows?.[0]?.id).toBe('12');
  });

  it('adds the extra parameters after the own ones, encoded, and replaces a present key in place', async () => {
    // `extra` is spread last over the own parameters. `sort` already exists, so it keeps its third
    // place and only its value changes; the filter key is new and goes to the end. The space, "&"
    // and "%" in its value would come back changed or split if they were sent unencoded.
    await RecipesService.getRecipes(2, { sort: 'title:asc', 'filters[title][$containsi]': 'pa & 50%' });
    expect(server.singleQuery()).toEqual([
      ['populate', 'photos,author,author.avatar,categories'],
      ['pagination[page]', '2'],
      ['sort', 'title:asc'],
      ['filters[title][$containsi]', 'pa & 50%'],
    ]);
  });

  // `expected` lists hasError, total, page, pageSize and the number of rows. An empty list is a
  // success, not an error. Without `meta` the defaults apply, so the page reads 1 with a size of 0
  // although page 3 was asked for.
  it.each([
    [
      'an empty page',
      { data: [], meta: { pagination: { page: 3, pageSize: 25, pageCount: 0, total: 0 } } },
      [false, 0, 3, 25, 0],
    ],
    ['a list without meta', { data: [] }, [false, 0, 1, 0, 0]],
  ])('reads %s as a page', async (_name, body, expected) => {
    server.reply('GET /api/recipes', { body });
    const page = await RecipesService.getRecipes(3);
    expect([page.hasError, page.total, page.page, page.pageSize, page.rows?.length]).toEqual(expected);
  });

  // The second reply has no error status, but its title is a number where text is expected. The
  // decoder refuses it, no envelope results, and the page fails just as it does for the 403.
  it.each([
    [
      'an error status with its message',
      {
        status: 403,
        body: { data: null, error: { status: 403, name: 'ForbiddenError', message: 'Forbidden' } },
      },
      'Forbidden',
    ],
    ['a reply that does not decode', { body: { data: [{ id: 1, attributes: { title: 5 } }] } }, undefined],
  ])('gives a failed page on %s', async (_name, reply, message) => {
    server.reply('GET /api/recipes', reply);
    const page = await RecipesService.getRecipes(1);
    expect(page.hasError).toBe(true);
    // A row with an undefined message leaves the text unchecked; it does not claim that there is
    // none.
    if (message !== undefined) expect(page.message).toBe(message);
  });
});

describe('the recipe detail query', () => {
  // "007" passes the digits check, becomes the number 7 and is written back as "7", since GraphQL
  // does not accept leading zeros in an integer.
  it('inlines both ids bare, drops leading zeros and parses as GraphQL', () => {
    const text = query('007', '42')!;
    expect(text).toMatch(/recipe\(id: 7\)/);
    // The space after 42 is part of the check: the literal must end there, with no quote or
    // further digit.
    expect(text).toMatch(/eq: 42 /);
    expect(text).toMatch(/photos \{ data \{ id attributes \{ url formats \} \} \}/);
    // This proves the syntax only; the field names are not compared with any schema.
    expect(() => parse(text)).not.toThrow();
  });

  // Each of these fails the digits-only test, so no text is built at all. The first would
  // otherwise close the argument list early, because the id stands bare in the query.
  it.each([['12 ) { x'], ['-1'], ['1.5'], [''], ['"12"']])('is not built for the recipe id %j', (id) => {
    expect(query(id, '42')).toBeUndefined();
  });

  it('sends the query authorised and decodes recipe and favourites', async () => {
    signIn(7);
    // The service asks with `ApiRequestType.get` and a GraphQL body, but the request reaches the
    // server as a POST, so the reply has to be registered under that method.
    server.reply('POST /graphql', {
      body: {
        data: {
          recipe: {
            data: {
              id: '12',
              attributes: { title: 'Porridge', ingredients: [{ description: 'avena', quantity: '40 g' }] },
            },
          },
          favorites: {
            data: [{ id: '3', attributes: { recipes: { data: [{ id: '12' }] }, blogs: { data: [] } } }],
          },
        },
      },
    });
    const response = await RecipesService.detailRecipeGraphQL('12');
    expect(server.single().headers.authorization).toBe('Bearer jwt-1');
    // Both texts are parsed and printed again, so differences in white space do not matter. The
    // "7" comes from the session, as the call itself names only the recipe.
    expect(print(parse((JSON.parse(server.single().text) as { query: string }).query))).toBe(
      print(parse(query('12', '7')!)),
    );
    expect(response.data?.recipe?.data?.attributes.title).toBe('Porridge');
    // The relation's ids arrive as text and are given as numbers here, unlike the record ids
    // above.
    expect(response.data?.favorites?.data[0]?.attributes.recipes?.ids).toEqual([12]);
  });

  // Without a session the user id handed to the query is empty and is refused like any text
  // without digits. With a session, "12x" is refused as the recipe id. Both end in a failure
  // without a message.
  it.each([
    ['without a session', false, '12'],
    ['for an id that is not digits', true, '12x'],
  ])('sends nothing %s', async (_name, signedIn, id) => {
    if (signedIn) signIn();
    expect(await RecipesService.detailRecipeGraphQL(id)).toMatchObject({
      hasError: true,
      message: undefined,
    });
    // A failed response alone could also come from the server's answer; the empty list shows that
    // the query was stopped before sending.
    expect(server.requests).toEqual([]);
  });

  it('fails on GraphQL errors', async () => {
    signIn();
    // No error status is set, so the failure has to be found in the body.
    server.reply('POST /graphql', { body: { data: null, errors: [{ message: 'Forbidden access' }] } });
    expect((await RecipesService.detailRecipeGraphQL('12')).hasError).toBe(true);
  });
});

describe('the favourites', () => {
  it("reads the user's record with the relations filled in", async () => {
    signIn(7);
    server.reply('GET /api/favorites', {
      body: { data: [{ id: 3, attributes: { recipes: { data: [] } } }], meta: {} },
    });
    const response = await FavoriteService.getFav();
    // Decoded before comparing, so the brackets, "$" and commas can be read as they are meant,
    // however they were escaped on the way.
    expect(decodeURIComponent(server.single().url)).toBe(
      '/api/favorites?filters[user][id][$eq]=7&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories',
    );
    expect(response.data?.data?.[0]?.id).toBe('3');
  });

  // Exactly one of the two ids is given; the null one must become an empty list in the body, not a
  // missing key or a list holding null.
  it.each([
    ['a recipe', null, 12, { user: '7', blogs: [], recipes: [12] }],
    ['an article', 5, null, { user: '7', blogs: [5], recipes: [] }],
  ])(
    'creates the record with %s, the other kind empty, and gives the new id',
    async (_name, blogId, recipeId, data) => {
      signIn(7);
      server.reply('POST /api/favorites', { body: { data: { id: 9, attributes: {} }, meta: {} } });
      const response = await FavoriteService.createFav(blogId, recipeId);
      expect(server.single().url).toBe('/api/favorites?populate=*');
      expect(JSON.parse(server.single().text)).toEqual({ data });
      expect(response).toMatchObject({ hasError: false, data: '9' });
    },
  );

  it('replaces both lists, with "0" as the user without a profile', async () => {
    // The session belongs to account 7 but no profile is loaded. The body still names "0", which
    // shows that a write takes its user from the profile and not from the session.
    signIn(7, null);
    const response = await FavoriteService.putFav([], [12, 14], '3');
    expect(server.single().method).toBe('PUT');
    expect(server.single().url).toBe('/api/favorites/3?populate=*');
    // Compared as raw text, which also fixes the order of the keys and shows the user id as text
    // beside numeric list entries.
    expect(server.single().text).toBe('{"data":{"user":"0","blogs":[],"recipes":[12,14]}}');
    expect(response.hasError).toBe(false);
  });

  it.each([
    ['a replace', 'PUT /api/favorites/3', () => FavoriteService.putFav([], [12], '3')],
    ['a create', 'POST /api/favorites', () => FavoriteService.createFav(null, 12)],
  ])('reads the record only once %s in flight has been answered', async (_name, route, write) => {
    signIn(7);
    // The write's answer is held back until `release` is called, which keeps the write in flight
    // while the read is requested.
    const release = server.hold(route, { body: { data: { id: 3 } } });
    const requests = watchStartedRequests();
    try {
      // Neither call is awaited here: the read must be asked for while the write is still open.
      const written = write();
      const read = FavoriteService.getFav();
      // Whatever does not wait for the write's answer has been asked for by the next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const method = (request: string) => request.split(' ')[0];
      // Only the write may have started. A read that did not wait could fetch the lists as they
      // were before the change, and would show up here as a second entry.
      expect(requests.started.map(method)).toEqual([route.split(' ')[0]]);
      release();
      await written;
      await read;
      expect(requests.started.map(method)).toEqual([route.split(' ')[0], 'GET']);
    } finally {
      // Repeated for the case where an expectation above throws first; otherwise the held request
      // would stay unanswered after the test.
      release();
      requests.stop();
    }
  });

  it.each([
    [
      'replaces the lists of record 305',
      () => FavoriteService.putFav([87], [12, 1024], '305'),
      'PUT /api/favorites/305?populate=*',
      { user: '1207', blogs: [87], recipes: [12, 1024] },
      undefined,
    ],
    [
      'creates the record with recipe 1024 and gives its id 4096',
      () => FavoriteService.createFav(null, 1024),
      'POST /api/favorites?populate=*',
      { user: '1207', blogs: [], recipes: [1024] },
      '4096',
    ],
  ])('%s, ids of several digits as they are', async (_name, write, sent, data, created) => {
    signIn(1207);
    // Only the create row uses this reply. The replace row goes to another route and expects no id
    // back.
    server.reply('POST /api/favorites', { body: { data: { id: 4096, attributes: {} }, meta: {} } });
    const response = await write();
    expect(`${server.single().method} ${server.single().url}`).toBe(sent);
    expect(JSON.parse(server.single().text)).toEqual({ data });
    expect(response).toMatchObject({ hasError: false, data: created });
  });

  // One bad entry refuses the whole call: [12, 0, 1024] is not sent as [12, 1024], since a replace
  // stores the complete lists and would silently drop a favourite. 2 ** 53 is 9007199254740992,
  // one more than the largest safe integer, beyond which neighbouring whole numbers can no longer
  // be told apart.
  it.each([
    ['a create with both ids', () => FavoriteService.createFav(5, 12)],
    ['a create with neither', () => FavoriteService.createFav(null, null)],
    ['a replace of a record id that is not digits', () => FavoriteService.putFav([], [1], '3/../4')],
    ['a replace with an id that is not one', () => FavoriteService.putFav([], [Number.NaN], '3')],
    ['a create with the id 0', () => FavoriteService.createFav(null, 0)],
    ['a create with a negative id', () => FavoriteService.createFav(-87, null)],
    ['a create with a fractional id', () => FavoriteService.createFav(null, 12.5)],
    ['a replace with 0 among good ids', () => FavoriteService.putFav([87], [12, 0, 1024], '305')],
    ['a replace with a negative id among good ones', () => FavoriteService.putFav([87, -5], [12], '305')],
    ['a replace with a fractional id among good ones', () => FavoriteService.putFav([], [12, 10.5], '305')],
    ['a replace with an id past the safe integers', () => FavoriteService.putFav([2 ** 53], [12], '305')],
  ])('sends nothing for %s', async (_name, call) => {
    expect((await call()).hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it("reports the back end's message on a refused write", async () => {
    signIn();
    server.reply('PUT /api/favorites/3', {
      status: 400,
      body: { data: null, error: { status: 400, name: 'ValidationError', message: 'Invalid relations' } },
    });
    // The text is the one inside the reply's `error` object, handed on unchanged.
    expect(await FavoriteService.putFav([], [1], '3')).toMatchObject({
      hasError: true,
      message: 'Invalid relations',
    });
  });
});

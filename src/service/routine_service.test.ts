// @vitest-environment node
import { parse, print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../model/model';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { RoutinesService, query } from './routine_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * One server serves every test of the file; the tests read from it what the service sent and set
 * on it what the service gets back.
 */
let server: CaptureServer;
/**
 * The service makes its own Model instances, yet sees what is set here: session and profile are
 * state that the instances share.
 */
const model = new Model();

/**
 * Sets the two sources of a user id apart: getRoutinesGraphQL reads the session's user id from the
 * token, while the bodies of createRoutine and putRoutines take the id of the current profile.
 * With null the session exists but no profile is loaded.
 */
function signIn(accountId = 42, profileId: number | null = accountId): void {
  model.setToken(testToken('jwt-1', testAccount(accountId)));
  if (profileId !== null) model.setCurrentUser(testProfile({ id: profileId }));
}

/** The GraphQL text of the one request sent. */
function sentQuery(): string {
  // The body on the wire is JSON with the GraphQL text under "query", although the service hands
  // over the bare text.
  return (JSON.parse(server.single().text) as { query: string }).query;
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// The model outlives a test, so without clearing it a session from one test would let "sends
// nothing without a session" send a request.
beforeEach(() => {
  server.reset();
  model.clear();
});

describe('the routines query', () => {
  it('names the user by a bare integer and asks for every routine and every routine of the iters', () => {
    const text = query('42')!;
    expect(text).toMatch(/iters\(filters: \{ user: \{ id: \{ eq: 42 \} \} \}\)/);
    expect(text).toMatch(/^\s*routines\(pagination: \{ limit: -1 \}\)/m);
    // Matches the text literally, spaces included, so the nested selection has to stay on one line
    // in the query.
    expect(text).toMatch(
      /routines\(pagination: \{ limit: -1 \}\) \{ data \{ id attributes \{ actions \{ id title \} \} \} \}/,
    );
    // Parsing proves the syntax only, such as balanced braces; whether the fields exist in a
    // schema is not checked.
    expect(() => parse(text)).not.toThrow();
  });

  // Each value fails the digits-only pattern of graphQLIntLiteral. The empty text is what the
  // service passes without a session, and "0x2a" shows that the pattern decides before Number,
  // which would read it as 42.
  it.each([[''], ['4 2'], ['42 } } }) { x'], ['-1'], ['4.2'], ['0x2a'], ['"42"']])(
    'is not built for the user id %j',
    (userId) => {
      expect(query(userId)).toBeUndefined();
    },
  );

  it('is sent as a POST to /graphql with authorisation, and its data decoded', async () => {
    signIn(42);
    server.reply('POST /graphql', {
      body: {
        data: {
          routines: {
            data: [{ id: '3', attributes: { name: 'Sera - Tisana', actions: { id: '1', title: 'Tisana' } } }],
          },
          iters: { data: [{ id: '5', attributes: { routines: { data: [{ id: '3', attributes: {} }] } } }] },
        },
      },
    });

    const response = await RoutinesService.getRoutinesGraphQL();

    const request = server.single();
    // The service asks with ApiRequestType.get, but a request with the GraphQL body type leaves as
    // a POST.
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/graphql',
      'Bearer jwt-1',
    ]);
    // Parsing and printing both sides evens out the layout, so only the structure of the two
    // queries is compared.
    expect(print(parse(sentQuery()))).toBe(print(parse(query('42')!)));
    expect(response.hasError).toBe(false);
    expect(response.data?.routines?.data[0]?.attributes.actions?.title).toBe('Tisana');
    expect(response.data?.iters?.data[0]?.id).toBe('5');
    // The reply holds the id as the text "3"; routineIds gives it as a number, the form that
    // createRoutine and putRoutines take.
    expect(response.data?.iters?.data[0]?.attributes.routineIds()).toEqual([3]);
  });

  it('sends nothing without a session', async () => {
    const response = await RoutinesService.getRoutinesGraphQL();
    expect(response).toMatchObject({ hasError: true, message: undefined });
    expect(server.requests).toEqual([]);
  });

  // The first two replies set no error status: the failure comes from their content. One iter with
  // an unusable id fails the whole reply instead of being left out.
  it.each([
    ['GraphQL errors', { body: { data: null, errors: [{ message: 'Forbidden access' }] } }],
    [
      'an id that is not a record id',
      { body: { data: { iters: { data: [{ id: 'cinque', attributes: {} }] } } } },
    ],
    ['an error status', { status: 500, body: { errors: [{ message: 'boom' }] } }],
  ])('fails on %s', async (_name, reply) => {
    signIn();
    server.reply('POST /graphql', reply);
    expect((await RoutinesService.getRoutinesGraphQL()).hasError).toBe(true);
  });
});

describe('saving the selection', () => {
  it('creates the iter with the profile id as text and the ids as numbers, in order', async () => {
    signIn(42);
    const response = await RoutinesService.createRoutine([3, 7]);
    const request = server.single();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/iters?populate=*',
      'Bearer jwt-1',
    ]);
    // Compares the raw text, so it fixes the key order and the types as well: the user is text,
    // the routines are numbers.
    expect(request.text).toBe('{"data":{"user":"42","routines":[3,7]}}');
    expect(response.hasError).toBe(false);
  });

  it('sends "user" "0" without a loaded profile', async () => {
    // The session belongs to account 42, but iterBody looks only at the profile and falls back to
    // 0, not to the session's id.
    signIn(42, null);
    await RoutinesService.createRoutine([3]);
    expect(JSON.parse(server.single().text)).toEqual({ data: { user: '0', routines: [3] } });
  });

  it('replaces the routines of the iter, an empty selection included, its id encoded in the path', async () => {
    signIn(42);
    // An empty list passes the id check, because "every" holds for a list without entries.
    await RoutinesService.putRoutines([], '5');
    // The slashes become %2F, so the id stays one path segment; unencoded, the dots would lead the
    // path to iter 9.
    await RoutinesService.putRoutines([2], '5/../9');
    expect(server.requests.map((request) => `${request.method} ${request.url} ${request.text}`)).toEqual([
      'PUT /api/iters/5?populate=* {"data":{"user":"42","routines":[]}}',
      'PUT /api/iters/5%2F..%2F9?populate=* {"data":{"user":"42","routines":[2]}}',
    ]);
  });

  // One bad entry refuses the whole list, the valid 3 included. JSON.stringify would write NaN as
  // null, so the check has to come before the body is built.
  it.each([
    ['NaN', [3, Number.NaN]],
    ['null', [3, null as unknown as number]],
    ['a fraction', [3.5]],
    ['zero', [0]],
  ])('sends no list holding %s', async (_name, ids) => {
    signIn();
    expect((await RoutinesService.createRoutine(ids)).hasError).toBe(true);
    expect((await RoutinesService.putRoutines(ids, '5')).hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('sends no replace without an iter id', async () => {
    signIn();
    expect((await RoutinesService.putRoutines([3], '')).hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('fails with the back end’s message', async () => {
    signIn();
    // The reply is registered by method and path alone; the request that it answers also carries
    // "?populate=*".
    server.reply('PUT /api/iters/5', {
      status: 403,
      body: {
        data: null,
        error: { status: 403, name: 'ForbiddenError', message: 'Iter 5 belongs to another user' },
      },
    });
    expect(await RoutinesService.putRoutines([3], '5')).toMatchObject({
      hasError: true,
      message: 'Iter 5 belongs to another user',
    });
  });
});

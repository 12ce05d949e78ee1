/*
 * Sends requests with inject to a server started afresh for every test, and checks when a request
 * is answered 423 for its session. The first group spoils the token or changes the account behind
 * it. The second sends requests whose path or query is wrong, to pin which of the two refusals
 * comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signToken } from './auth';
import { call } from '../content/testing';
import { createUser, errorOf, startTestServer, type TestServer } from '../testing';

const RECIPE_LIST =
  '/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';
const FAVORITES =
  '/api/favorites?filters[user][id][$eq]=1&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories';

/**
 * Set before each test, so it is still undefined while the case tables are built. Cases that need
 * its settings must therefore be functions called inside the test.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('sessions that are no longer valid answer 423', () => {
  // Each case turns the new user into an Authorization header, and undefined sends none. The
  // expired token is signed as of 120 seconds ago with a life of 60, so it ended a minute before
  // the request.
  it.each<[string, (user: Awaited<ReturnType<typeof createUser>>) => string | undefined]>([
    ['no Authorization header', () => undefined],
    ['an empty bearer', () => 'Bearer '],
    ['another scheme', (user) => `Basic ${user.token}`],
    ['a malformed token', () => 'Bearer non.un.token'],
    [
      'a tampered payload',
      (user) => {
        // Keeps the genuine header and signature around a new payload. Its exp lies far in the
        // future, so expiry cannot be what gets the token refused.
        const [head, , sig] = user.token.split('.');
        const payload = Buffer.from(JSON.stringify({ id: user.id, tv: 0, iat: 1, exp: 9999999999 })).toString(
          'base64url',
        );
        return `Bearer ${head}.${payload}.${sig}`;
      },
    ],
    [
      'a token signed with another secret',
      (user) =>
        `Bearer ${signToken('un-altro-segreto-lungo-abbastanza', { id: user.id, tokenVersion: 0 }, 3600)}`,
    ],
    [
      'an unsigned token',
      (user) => {
        // The payload is the genuine one; the closing dot leaves an empty signature, so the token
        // still has three parts.
        const head = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        return `Bearer ${head}.${user.token.split('.')[1]}.`;
      },
    ],
    [
      'an expired token',
      (user) =>
        `Bearer ${signToken(server.app.settings.jwtSecret, { id: user.id, tokenVersion: 0 }, 60, Math.floor(Date.now() / 1000) - 120)}`,
    ],
  ])('with %s', async (_case, header) => {
    const user = await createUser(server.app);
    const value = header(user);
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/users/${user.id}?populate=*`,
      headers: value === undefined ? {} : { authorization: value },
    });
    expect(response.statusCode).toBe(423);
    expect(errorOf(response).name).toBe('SessionExpiredError');
  });

  // The token stays genuine and unexpired here; only the user's row changes after it was issued. A
  // check of the token alone would let all three through.
  it.each([
    ['a revoked token', 'UPDATE users SET token_version = token_version + 1 WHERE id = ?'],
    ['a blocked user', 'UPDATE users SET blocked = 1 WHERE id = ?'],
    ['a deleted user', 'DELETE FROM users WHERE id = ?'],
  ])('for %s', async (_case, sql) => {
    const user = await createUser(server.app);
    server.app.db.prepare(sql).run(user.id);
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/users/${user.id}`,
      headers: user.auth,
    });
    expect(response.statusCode).toBe(423);
    expect(errorOf(response).status).toBe(423);
  });

  // Guards against an earlier success outliving its grounds: a token accepted once must still be
  // checked for expiry and against the account on later requests.
  it('for a token that served before, once it has expired, or its account is revoked', async () => {
    const user = await createUser(server.app);
    const now = Math.floor(Date.now() / 1000);
    const token = signToken(server.app.settings.jwtSecret, { id: user.id, tokenVersion: 0 }, 60, now);
    const ask = () =>
      server.app.inject({
        method: 'GET',
        url: `/api/users/${user.id}`,
        headers: { authorization: `Bearer ${token}` },
      });
    // This success has to come first, otherwise the refusal below would not show that a token
    // already accepted can lapse.
    expect((await ask()).statusCode).toBe(200);
    // Only Date is faked, so real timers keep running while the request is handled. The clock
    // stands at 61 seconds, one past the token's life of 60.
    vi.useFakeTimers({ toFake: ['Date'], now: (now + 61) * 1000 });
    try {
      const expired = await ask();
      expect(expired.statusCode).toBe(423);
      expect(errorOf(expired).message).toBe('Session expired');
    } finally {
      // Restores the clock even when an expectation fails; otherwise later tests would run at the
      // false time.
      vi.useRealTimers();
    }
    // Lives an hour from the same start, so the refusal after the update below can only come from
    // the raised token_version, not from expiry.
    const fresh = signToken(server.app.settings.jwtSecret, { id: user.id, tokenVersion: 0 }, 3600, now);
    const withFresh = { authorization: `Bearer ${fresh}` };
    const url = `/api/users/${user.id}`;
    expect((await server.app.inject({ method: 'GET', url, headers: withFresh })).statusCode).toBe(200);
    server.app.db.prepare('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(user.id);
    const revoked = await server.app.inject({ method: 'GET', url, headers: withFresh });
    expect(errorOf(revoked).message).toBe('Session revoked');
  });

  it.each([
    ['no token', null],
    ['a malformed token', { authorization: 'Bearer nonsense' }],
  ])('answers a content read with %s with 423 and a JSON body', async (_name, auth) => {
    // Covers a list with populate, the comments of one item and a filtered read, so that the 423
    // does not depend on the kind of query.
    for (const url of [RECIPE_LIST, '/api/comments/api::blog.blog:1', FAVORITES]) {
      const response = await call(server.app, auth, 'GET', url);
      expect(response.statusCode).toBe(423);
      expect(errorOf(response).status).toBe(423);
    }
  });
});

describe('the order of the session check and the path and query checks', () => {
  // The path tried with this message, api::blog.recipe:1, mixes the two accepted forms and so
  // matches neither.
  const COMMENTED = 'The commented item must be written api::blog.blog:<id> or api::recipe.recipe:<id>';

  // Each request is wrong in its path or query, so both refusals apply to it and the answer shows
  // which check ran first. 9007199254740992 is one above the largest safe integer.
  it.each([
    ['PUT', '/api/favorites/1.5', 'Invalid favorite id: it must be a positive integer'],
    ['GET', '/api/diets/', 'Missing diet id'],
    ['DELETE', '/api/misures/0', 'Invalid misure id: it must be a positive integer'],
    ['GET', '/api/recipes/abc', 'Invalid recipe id: it must be a positive integer'],
    ['GET', '/api/blogs/9007199254740992', 'Invalid blog id: it must be a positive integer'],
    ['GET', '/api/comments/api::blog.recipe:1', COMMENTED],
    [
      'GET',
      '/api/relaymesh/recipients?filters[registration]=a&filters[registration]=b',
      'filters[registration] must be given once',
    ],
  ] as const)('%s %s answers 423 without a session, and its 400 with one', async (method, url, message) => {
    const user = await createUser(server.app);
    const payload = method === 'PUT' ? { data: {} } : undefined;
    // The same request is sent twice and differs only in the header, so the change from 423 to 400
    // is due to the session alone.
    const anonymous = await server.app.inject({ method, url, payload });
    expect(anonymous.statusCode).toBe(423);
    expect(errorOf(anonymous).name).toBe('SessionExpiredError');
    const signedIn = await server.app.inject({ method, url, payload, headers: user.auth });
    expect(signedIn.statusCode).toBe(400);
    expect(errorOf(signedIn)).toMatchObject({ name: 'ValidationError', message });
  });

  // Here the schema failure comes first. Fastify validates before it runs preHandler hooks, so a
  // failure that is not attached to the request is answered before a session check in such a hook.
  it.each([
    ['GET', '/api/users/', 'Missing user id'],
    ['DELETE', '/api/users/abc', 'Invalid user id: it must be a positive integer'],
    ['GET', '/api/users/9007199254740992', 'Invalid user id: it must be a positive integer'],
    ['PUT', '/api/relaymesh/recipients/1.5', 'Invalid recipient id: it must be a positive integer'],
  ] as const)('%s %s answers its 400 even without a session', async (method, url, message) => {
    const response = await server.app.inject({ method, url, payload: method === 'PUT' ? {} : undefined });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toMatchObject({ name: 'ValidationError', message });
  });
});

/*
 * Exercises the iter routes through HTTP calls on one seeded server: creating, replacing and
 * emptying a user's selection of routines, then the refused requests. Tests that store a selection
 * create their own user and read the result back through the list route, so what they check is the
 * stored state.
 */
import { describe, expect, it } from 'vitest';
import { createUser, errorOf, seededServer } from '../testing';
import { bodyOf, call } from '../content/testing';

const server = seededServer();

describe('/api/iters', () => {
  it('creates the iter, replaces it with PUT and stores an empty selection', async () => {
    const user = await createUser(server.app);
    const created = bodyOf<{ data: { id: number } }>(
      await call(server.app, user.auth, 'POST', '/api/iters?populate=*', {
        data: { user: String(user.id), routines: [3, 7] },
      }),
    );
    // A function and not a value, because the list has to be requested again after each write.
    const read = async () =>
      bodyOf<{
        data: Array<{
          id: number;
          attributes: { routines: { data: Array<{ id: number; attributes: { actions: { id: number } } }> } };
        }>;
      }>(await call(server.app, user.auth, 'GET', `/api/iters?filters[user][id][$eq]=${user.id}&populate=*`))
        .data;
    expect((await read())[0]!.attributes.routines.data.map((r) => r.id)).toEqual([3, 7]);
    expect(Number.isInteger((await read())[0]!.attributes.routines.data[0]!.attributes.actions.id)).toBe(
      true,
    );
    await call(server.app, user.auth, 'PUT', `/api/iters/${created.data.id}?populate=*`, {
      data: { user: String(user.id), routines: [] },
    });
    // Emptying the selection keeps the record: the list still has one iter, now with no routines.
    const after = await read();
    expect(after).toHaveLength(1);
    expect(after[0]!.attributes.routines.data).toEqual([]);
  });
});

describe('the bodies the routines screen sends', () => {
  it('takes "user" "0" (no profile loaded) as the signed-in user and keeps a long list in order', async () => {
    const user = await createUser(server.app);
    // Gives the ids 12 down to 1. The falling order is deliberate, since a reply sorted by id
    // would pass with a rising list but fails with this one.
    const routines = Array.from({ length: 12 }, (_, i) => 12 - i);
    const created = await call(server.app, user.auth, 'POST', '/api/iters?populate=*', {
      data: { user: '0', routines },
    });
    // The body's user "0" matches no profile, yet the request succeeds and the record is found
    // below under the signed-in user's id.
    expect(created.statusCode).toBe(200);
    const read = bodyOf<{ data: Array<{ attributes: { routines: { data: Array<{ id: number }> } } }> }>(
      await call(server.app, user.auth, 'GET', `/api/iters?filters[user][id][$eq]=${user.id}&populate=*`),
    );
    expect(read.data).toHaveLength(1);
    expect(read.data[0]!.attributes.routines.data.map((r) => r.id)).toEqual(routines);
  });
});

// An unknown routine inside a body is a fault of the body and gets a 400; an unknown iter in the
// path gets a 404.
describe('malformed requests', () => {
  it.each([
    ['a routine that does not exist', 'POST', '/api/iters?populate=*', { data: { routines: [999999] } }],
    [
      'a user that is an object with a list',
      'POST',
      '/api/iters?populate=*',
      { data: { user: { id: [1] }, routines: [] } },
    ],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });

  it('answers a missing iter with a 404', async () => {
    const response = await call(server.app, server.anna.auth, 'DELETE', '/api/iters/999999');
    expect(response.statusCode).toBe(404);
    expect(errorOf(response).name).toBe('NotFoundError');
  });
});

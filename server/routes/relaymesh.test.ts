/*
 * Drives the push recipient routes over HTTP, against a server started anew for each test.
 * Requests are injected into the app with a user's auth headers, so validation, session handling
 * and storage are exercised together. The tests follow a token through lookup, creation and
 * update, then check the separation of two accounts, the move of a token between them and the
 * refusal of bad ids and bodies. Since `server` is replaced before each test, users and records
 * have to be created inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, errorOf, json, startTestServer, type TestServer, type TestUser } from '../testing';

/**
 * Reassigned before each test, so the helpers below must read it when they are called and not keep
 * a copy.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const PATH = '/api/relaymesh/recipients';

/** The body the app sends after sign-in and after each profile change. */
function recipientBody(registration: string, user: Partial<{ id: number | null; email: string }> = {}) {
  // A body that passes validation. `user` is only descriptive data here: the owner comes from the
  // auth headers, which the ownership test relies on.
  return {
    data: {
      name: 'Anna',
      surname: 'Rossi',
      channel: 'MOBILEPUSH',
      connector: 'ANDROID',
      registration,
      user: {
        id: user.id ?? null,
        email: user.email ?? null,
        gender: 'F',
        age: 35,
        weight: 72.5,
        city: 'Roma',
      },
      profile: { profile: ['{"id":3,"name":"Vegano"}'], target: null },
      visit: {},
      data: {},
    },
  };
}

/**
 * The query goes into the URL as written, so the caller decides how it is percent-encoded.
 */
const lookup = (user: TestUser, query: string) =>
  server.app.inject({ method: 'GET', url: `${PATH}?${query}`, headers: user.auth });
const create = (user: TestUser, registration: string, bodyUser?: { id: number }) =>
  server.app.inject({
    method: 'POST',
    url: PATH,
    headers: user.auth,
    payload: recipientBody(registration, bodyUser),
  });

type Listing = {
  data: { id: number; attributes: Record<string, unknown> }[];
  meta: { pagination: Record<string, number> };
};

describe('push recipients', () => {
  it('looks up by token, creates, finds the new record, and updates it', async () => {
    const user = await createUser(server.app);
    const token = 'fcm:AbC-12_z';

    // A token nobody has registered is an ordinary empty list, not an error: no pages, but still a
    // page size of 25.
    const empty = json<Listing>(await lookup(user, `filters[registration]=${token}`));
    expect(empty).toEqual({
      data: [],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } },
    });

    const created = await create(user, token, { id: user.id });
    expect(created.statusCode).toBe(200);
    const record = json<{ data: { id: number; attributes: Record<string, unknown> } }>(created).data;
    expect(record.id).toEqual(expect.any(Number));
    expect(record.attributes).toMatchObject({
      channel: 'MOBILEPUSH',
      connector: 'ANDROID',
      registration: token,
    });
    expect(typeof record.attributes.createdAt).toBe('string');

    // Raw and percent-encoded brackets must name the same filter. The encoded form also turns the
    // token's colon into %3A.
    for (const query of [
      `filters[registration]=${token}`,
      `filters%5Bregistration%5D=${encodeURIComponent(token)}`,
    ]) {
      const found = json<Listing>(await lookup(user, query));
      expect(found.data.map((entry) => entry.id)).toEqual([record.id]);
      expect(found.meta.pagination.total).toBe(1);
    }

    // PUT replaces the whole record, so the full body is sent again with just the connector
    // changed.
    const body = recipientBody(token);
    body.data.connector = 'IOS';
    const updated = await server.app.inject({
      method: 'PUT',
      url: `${PATH}/${record.id}`,
      headers: user.auth,
      payload: body,
    });
    expect(updated.statusCode).toBe(200);
    expect(json<{ data: { attributes: { connector: string } } }>(updated).data.attributes.connector).toBe(
      'IOS',
    );
  });

  it('matches the empty token only to records without one', async () => {
    const user = await createUser(server.app);
    await create(user, '');
    await create(user, 'fcm:device');
    // An empty filter is not an absent one: were it treated as absent, both records would come
    // back.
    const found = json<Listing>(await lookup(user, 'filters[registration]='));
    expect(found.data.map((entry) => entry.attributes.registration)).toEqual(['']);
  });

  it("keeps each user's records to that user, whatever user the body names", async () => {
    const owner = await createUser(server.app);
    const other = await createUser(server.app);
    // The body names the other user's id, yet the record must land with the account that sent the
    // request.
    const created = json<{ data: { id: number } }>(await create(owner, 'fcm:owner', { id: other.id })).data;
    expect(json<Listing>(await lookup(other, 'filters[registration]=fcm:owner')).data).toEqual([]);
    expect(json<Listing>(await lookup(owner, 'filters[registration]=fcm:owner')).data).toHaveLength(1);

    const body = recipientBody('fcm:taken');
    const put = await server.app.inject({
      method: 'PUT',
      url: `${PATH}/${created.id}`,
      headers: other.auth,
      payload: body,
    });
    expect(put.statusCode).toBe(403);
    // The refused PUT carried a different token, so finding the old one shows that nothing was
    // written.
    const stored = json<Listing>(await lookup(owner, 'filters[registration]=fcm:owner'));
    expect(stored.data[0]!.attributes.registration).toBe('fcm:owner');
  });

  it('gives a device token to the account that registers it last', async () => {
    const first = await createUser(server.app);
    const second = await createUser(server.app);
    // Same token from two accounts: the second registration removes the first account's record, so
    // the first lookup finds nothing.
    await create(first, 'fcm:shared');
    await create(second, 'fcm:shared');
    expect(json<Listing>(await lookup(first, 'filters[registration]=fcm:shared')).data).toEqual([]);
    expect(json<Listing>(await lookup(second, 'filters[registration]=fcm:shared')).data).toHaveLength(1);
  });

  // The first case sends no auth headers and still expects 400, which pins the id check ahead of
  // the session check. The string messages are matched as substrings.
  it.each([
    ['the empty id, even without a session', `${PATH}/`, false, 400, 'Missing recipient id'],
    ['a non-integer id', `${PATH}/abc`, true, 400, /Invalid recipient id/],
    ['an id that does not exist', `${PATH}/99999`, true, 404, 'Recipient not found'],
  ])('answers PUT to %s with a plain error', async (_case, url, withToken, status, message) => {
    const user = await createUser(server.app);
    const response = await server.app.inject({
      method: 'PUT',
      url,
      headers: withToken ? user.auth : {},
      payload: recipientBody('fcm:x'),
    });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response).message).toMatch(message);
  });

  // Apart from the first case, each payload is a valid recipient with one field spoiled, so the
  // message must name exactly that field.
  it.each([
    ['no "data" wrapper', { channel: 'MOBILEPUSH' }, /\{"data"/],
    ['an unknown connector', { data: { ...recipientBody('x').data, connector: 'WINDOWS' } }, /connector/],
    ['a token that is a number', { data: { ...recipientBody('x').data, registration: 12 } }, /registration/],
    ['a profile that is a list', { data: { ...recipientBody('x').data, profile: [] } }, /profile/],
  ])('refuses a body with %s', async (_case, payload, message) => {
    const user = await createUser(server.app);
    const response = await server.app.inject({ method: 'POST', url: PATH, headers: user.auth, payload });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(message);
  });
});

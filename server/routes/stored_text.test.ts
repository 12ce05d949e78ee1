/*
 * Checks that text which is not valid Unicode, or holds U+0000, is refused before anything is
 * written. A table pairs each write with the path its error must name and a function that puts a
 * given string into the request. One parameterised test sends bad strings through each entry and
 * then a good one, and a last test covers a bad key. The tests share one seeded server, but each
 * makes its own user.
 */
import { describe, expect, it } from 'vitest';
import { prepared } from '../db';
import { createUser, errorOf, seededServer, type TestUser } from '../testing';

const server = seededServer();

/**
 * Runs when a request is built, not when the table is, so the database is first read inside a
 * test.
 */
const recipeId = () => (prepared(server.app.db, 'SELECT id FROM recipes LIMIT 1').get() as { id: number }).id;

interface Write {
  method: 'POST' | 'PUT';
  url: string;
  body: unknown;
}

/** Every kind of text the app writes, each holding `text` where the user's words go. */
const WRITES: Array<[string, string, (user: TestUser, text: string) => Write]> = [
  [
    'a shopping item',
    'data.ingredients[1].description',
    (user, text) => ({
      method: 'POST',
      url: '/api/shoppings?populate=*',
      body: {
        data: {
          date: '2024-03-05',
          ingredients: [
            { quantity: '', description: 'mele' },
            { quantity: '2', description: text },
          ],
          user: user.id,
        },
      },
    }),
  ],
  [
    'a diary value',
    'data.attributes[0].value',
    (user, text) => ({
      method: 'POST',
      url: '/api/misures?populate=*',
      body: {
        data: {
          date: '2024-03-05',
          type: 'Umore',
          value: '3',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: text }],
          user: user.id,
        },
      },
    }),
  ],
  [
    'a comment',
    'content',
    (_user, text) => ({
      method: 'POST',
      url: `/api/comments/api::recipe.recipe:${recipeId()}`,
      body: { content: text },
    }),
  ],
  [
    'a profile field',
    'city',
    (user, text) => ({ method: 'PUT', url: `/api/users/${user.id}`, body: { city: text } }),
  ],
  [
    'a diet profile',
    'profiles[0].name',
    (user, text) => ({ method: 'PUT', url: `/api/users/${user.id}`, body: { profiles: [{ name: text }] } }),
  ],
  [
    'the name of a registration',
    'name',
    (_user, text) => ({
      method: 'POST',
      url: '/api/auth/local/register',
      body: {
        username: 'nuova@example.it',
        email: 'nuova@example.it',
        password: 'password-segreta',
        name: text,
      },
    }),
  ],
];

describe('stored text', () => {
  it.each(WRITES)(
    'refuses %s holding U+0000 or a lone surrogate, and stores it clean',
    async (_, where, write) => {
      const user = await createUser(server.app);
      const send = (value: string) => {
        const { method, url, body } = write(user, value);
        // JSON.stringify writes both as escapes, in a body that is valid UTF-8.
        return server.app.inject({ method, url, headers: user.auth, payload: body as object });
      };
      // SQLite's total_changes() counts the rows inserted, updated or deleted over this connection
      // since it opened, so an equal count shows that no table was touched. It is first read after
      // createUser, whose own rows would otherwise upset the comparison.
      const changes = () => (prepared(server.app.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
      const before = changes();
      // U+0000 at the end, a high surrogate with no low one after it, a low one with no high one
      // before it, and two halves in the wrong order, which form no pair.
      for (const value of ['mela\u0000', '\ud800mela', 'mela\udc00', '\udfff\ud83d']) {
        const response = await send(value);
        expect(response.statusCode, JSON.stringify(value)).toBe(400);
        expect(errorOf(response)).toMatchObject({
          name: 'ValidationError',
          message: `${where} holds a character that is not text (U+0000 or an unpaired surrogate)`,
        });
      }
      expect(changes()).toBe(before);

      // A whole pair, and every other character, is text.
      expect((await send('mela 🍎 \u0001\u200b')).statusCode).toBe(200);
    },
  );

  it('refuses a key that is not text', async () => {
    // The value is plain text and only the property name is bad; the message gives no path, unlike
    // the one for values.
    const user = await createUser(server.app);
    const key = await server.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: user.auth,
      payload: { ['city\u0000']: 'Roma' },
    });
    expect(errorOf(key).message).toBe(
      'A key of the body holds a character that is not text (U+0000 or an unpaired surrogate)',
    );
  });
});

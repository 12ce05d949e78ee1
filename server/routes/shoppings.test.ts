/*
 * Tests the shopping list routes through HTTP requests, from storing a list to emptying and
 * deleting it, with most attention on which item ids survive a write. The server is shared by the
 * tests here, so those that store lists create their own user and read back only that user's
 * records. The last group sends malformed requests and expects a validation error for each.
 */
import { describe, expect, it } from 'vitest';
import { createUser, errorOf, seededServer } from '../testing';
import { bodyOf, call, listShape, ownerShape, expectShape } from '../content/testing';

const server = seededServer();

/**
 * Only the fields the tests read; the full set of keys is checked separately with expectShape.
 */
interface ListReply {
  data: Array<{
    id: number;
    attributes: { date: string; ingredients: Array<{ id: number; description: string; quantity: string }> };
  }>;
}

/**
 * populate=* makes the reply include the owner, which the shape check below expects.
 */
const SHOPPINGS = (user: number) => `/api/shoppings?filters[user][id][$eq]=${user}&populate=*`;

describe('/api/shoppings', () => {
  it('stores the list with an integer id per item; a write keeps the items sent with their id and renews the others', async () => {
    const user = await createUser(server.app);
    const date = '2024-03-05';
    await call(server.app, user.auth, 'POST', '/api/shoppings?populate=*', {
      data: {
        date,
        ingredients: [
          { id: 999, quantity: '200 g', description: 'farina' },
          { quantity: '', description: 'uova' },
        ],
        user: user.id,
      },
    });
    const first = bodyOf<ListReply>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)));
    // the app reads these records with its recipe reader: no other key may be there
    expectShape(
      first,
      listShape({
        date: 'text',
        createdAt: 'text',
        updatedAt: 'text',
        ingredients: [{ id: 'int', description: 'text', quantity: 'text' }],
        user: ownerShape,
      }),
    );
    // Relies on the items coming back in the order they were sent.
    const [farina, uova] = first.data[0]!.attributes.ingredients;
    // a new list takes no id from the body
    expect(farina!.id).not.toBe(999);
    const id = first.data[0]!.id;

    // One write covers the three outcomes: uova is named by its id and kept, latte is new, and the
    // old farina row is dropped because its id is not named.
    await call(server.app, user.auth, 'PUT', `/api/shoppings/${id}?populate=*`, {
      data: {
        date: '2024-03-06',
        ingredients: [
          { id: uova!.id, quantity: '', description: 'uova' },
          { quantity: '1 l', description: 'latte' },
          // the same text as before, but written without its id: stored anew
          { quantity: '200 g', description: 'farina' },
        ],
        user: user.id,
      },
    });
    const second = bodyOf<ListReply>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)));
    const items = second.data[0]!.attributes.ingredients;
    // farina shows up once: the old row is gone and the new one stands at the place the body gave
    // it.
    expect(items.map((item) => item.description)).toEqual(['uova', 'latte', 'farina']);
    // The item keeps its id although it moved from the second place to the first.
    expect(items[0]!.id).toBe(uova!.id);
    expect(items[2]!.id).not.toBe(farina!.id);
    expect(second.data[0]!.attributes.date).toBe('2024-03-06');

    // emptying the list keeps the record; DELETE removes it
    await call(server.app, user.auth, 'PUT', `/api/shoppings/${id}?populate=*`, {
      data: { date, ingredients: [], user: user.id },
    });
    const emptied = bodyOf<ListReply>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)));
    // An empty list of ingredients clears the items, unlike leaving the key out, which would keep
    // them.
    expect(emptied.data[0]!.attributes.ingredients).toEqual([]);
    expect((await call(server.app, user.auth, 'DELETE', `/api/shoppings/${id}`)).statusCode).toBe(200);
    expect(
      bodyOf<{ data: unknown[] }>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id))).data,
    ).toEqual([]);
  });

  it('refuses an item id of another list, and changes nothing', async () => {
    const user = await createUser(server.app);
    // Makes a list with a single item, so that each list can be recognised by its description.
    const create = async (description: string) => {
      await call(server.app, user.auth, 'POST', '/api/shoppings?populate=*', {
        data: { date: '2024-03-05', ingredients: [{ quantity: '', description }], user: user.id },
      });
    };
    await create('mele');
    await create('pere');
    // Takes the lists in creation order: the first is "mele", the second "pere".
    const [mine, other] = bodyOf<ListReply>(
      await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)),
    ).data;
    // This item belongs to the same user but to another list, so the refusal below is about the
    // list and not about ownership of the account.
    const foreign = other!.attributes.ingredients[0]!.id;

    const response = await call(server.app, user.auth, 'PUT', `/api/shoppings/${mine!.id}?populate=*`, {
      data: { date: '2024-03-05', ingredients: [{ id: foreign, quantity: '', description: 'pere' }] },
    });

    expect(response.statusCode).toBe(400);
    // The name differs from the ValidationError of malformed bodies: this body is well formed, but
    // its id does not fit the list.
    expect(errorOf(response)).toMatchObject({
      name: 'ApplicationError',
      message: 'Some of the provided components in ingredients are not related to the entity',
    });
    // Both lists are compared: the target must not have lost "mele", and "pere" must not have
    // moved or been changed.
    const after = bodyOf<ListReply>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id))).data;
    expect(after.map((list) => list.attributes.ingredients.map((item) => item.description))).toEqual([
      ['mele'],
      ['pere'],
    ]);
  });
});

describe('malformed requests', () => {
  // The last case leaves the id out of the path but keeps the slash, and must be answered as a bad
  // id. `as const` keeps the methods as literal types.
  it.each([
    ['"data" that is a text', 'POST', '/api/shoppings?populate=*', { data: 'spesa' }],
    [
      'an item without a text description',
      'POST',
      '/api/shoppings?populate=*',
      { data: { date: '2024-03-05', ingredients: [{ quantity: '1' }] } },
    ],
    [
      'an empty shopping id',
      'PUT',
      '/api/shoppings/?populate=*',
      { data: { date: '2024-03-05', ingredients: [] } },
    ],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    // A shared seeded account will do here, since the refused requests store nothing that another
    // test could notice.
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

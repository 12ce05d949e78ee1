import { describe, expect, it } from 'vitest';
import { createUser, errorOf, seededServer } from '../testing';
import { bodyOf, call, listShape, ownerShape, expectShape } from '../content/testing';

const server = seededServer();

const SHOPPINGS = (user: number) => `/api/shoppings?filters[user][id][$eq]=${user}&populate=*`;

describe('/api/shoppings', () => {
  it('stores the list, gives every item an integer id and keeps the ids of unchanged items', async () => {
    const user = await createUser(server.app);
    const date = '2024-03-05';
    await call(server.app, user.auth, 'POST', '/api/shoppings?populate=*', {
      data: {
        date,
        ingredients: [
          { quantity: '200 g', description: 'farina' },
          { quantity: '', description: 'uova' },
        ],
        user: user.id,
      },
    });
    const first = bodyOf<{
      data: Array<{
        id: number;
        attributes: { ingredients: Array<{ id: number; description: string; quantity: string }> };
      }>;
    }>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)));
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
    const [farina, uova] = first.data[0]!.attributes.ingredients;
    const id = first.data[0]!.id;

    await call(server.app, user.auth, 'PUT', `/api/shoppings/${id}?populate=*`, {
      data: {
        date: '2024-03-06',
        ingredients: [
          { quantity: '', description: 'uova' },
          { quantity: '1 l', description: 'latte' },
          { quantity: '200 g', description: 'farina' },
        ],
        user: user.id,
      },
    });
    const second = bodyOf<{
      data: Array<{ attributes: { date: string; ingredients: Array<{ id: number; description: string }> } }>;
    }>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)));
    const items = second.data[0]!.attributes.ingredients;
    expect(items.map((item) => item.description)).toEqual(['uova', 'latte', 'farina']);
    expect(items[0]!.id).toBe(uova!.id);
    expect(items[2]!.id).toBe(farina!.id);
    expect(second.data[0]!.attributes.date).toBe('2024-03-06');

    // emptying the list keeps the record; DELETE removes it
    await call(server.app, user.auth, 'PUT', `/api/shoppings/${id}?populate=*`, {
      data: { date, ingredients: [], user: user.id },
    });
    const emptied = bodyOf<{ data: Array<{ attributes: { ingredients: unknown[] } }> }>(
      await call(server.app, user.auth, 'GET', SHOPPINGS(user.id)),
    );
    expect(emptied.data[0]!.attributes.ingredients).toEqual([]);
    expect((await call(server.app, user.auth, 'DELETE', `/api/shoppings/${id}`)).statusCode).toBe(200);
    expect(
      bodyOf<{ data: unknown[] }>(await call(server.app, user.auth, 'GET', SHOPPINGS(user.id))).data,
    ).toEqual([]);
  });
});

describe('malformed requests', () => {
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
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

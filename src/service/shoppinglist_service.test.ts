// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../model/model';
import { Ingredients } from '../model/recipes';
import { testProfile, testToken } from '../test/fixtures';
import { shoppingItemOf, ShoppingService } from './shoppinglist_service';
import { CaptureServer } from './test_support/capture_server';

let server: CaptureServer;
/**
 * Shares its session and profile with the instances that the service creates for itself.
 */
const model = new Model();

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  model.clear();
  // Only Date is replaced; the timers stay real because the requests go over a real connection to
  // the server.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. At 23:30 local time, a zone behind UTC already has 6 March
  // in UTC, so a date taken from UTC would differ there from the expected 2024-03-05.
  vi.setSystemTime(new Date(2024, 2, 5, 23, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a profile id only the session is set. The session's user id comes from the token fixture
 * and is independent of the profile id, so the tests can tell which of the two a request carries.
 */
function signIn(profileId?: number): void {
  model.setToken(testToken('jwt-7'));
  if (profileId !== undefined) model.setCurrentUser(testProfile({ id: profileId }));
}

/**
 * The record ids are numbers here, while the decoded records give them as text, the form that
 * putShoppingList and deleteShoppingList take.
 */
const listReply = {
  body: {
    data: [
      { id: 4, attributes: { ingredients: [{ id: 11, description: 'mele', quantity: '2' }] } },
      { id: 9, attributes: { ingredients: [{ id: 12, description: 'pere', quantity: '' }] } },
    ],
    meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 2 } },
  },
};

describe('ShoppingService', () => {
  // The read filters on the current profile's id and not on the session's; without a profile it is
  // still sent, with 0.
  it.each([
    ['the profile id', 42, '/api/shoppings?filters[user][id][$eq]=42&populate=*'],
    ['0 without a profile', undefined, '/api/shoppings?filters[user][id][$eq]=0&populate=*'],
  ])('reads the list filtered on %s, with authorisation', async (_, profileId, url) => {
    signIn(profileId);
    server.reply('GET /api/shoppings', listReply);

    const response = await ShoppingService.getShoppingList();

    const request = server.single();
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      url,
      'Bearer jwt-7',
    ]);
    expect(response.hasError).toBe(false);
    expect(response.data?.data.map((record) => record.id)).toEqual(['4', '9']);
    expect(response.data?.data[0]?.attributes.ingredients).toEqual([new Ingredients(11, 'mele', '2')]);
  });

  // The second row has status 200 but nothing to decode, which toResponse treats as a failure.
  it.each([
    ['an error status', { status: 500, body: { error: { status: 500, message: 'Guasto' } } }, 'Guasto'],
    ['a success without a body', { status: 200, body: '' }, undefined],
  ])('reports %s of the read as a failure', async (_, reply, message) => {
    signIn(42);
    server.reply('GET /api/shoppings', reply);

    const response = await ShoppingService.getShoppingList();

    expect(response.hasError).toBe(true);
    expect(response.data).toBeUndefined();
    // An undefined message in the table means that the text is not checked for that row.
    if (message !== undefined) expect(response.message).toBe(message);
  });

  it('creates and replaces with today’s local date, the session’s user id and the items as given', async () => {
    signIn(42);
    // One item with an id and one without, whose quantity is missing too: the first keeps its id,
    // the second is written with no "id" key and an empty quantity.
    const items = [
      shoppingItemOf(new Ingredients(11, 'mele', '2')),
      shoppingItemOf(new Ingredients(undefined, 'sale')),
    ];

    expect((await ShoppingService.createShoppingList(items)).hasError).toBe(false);
    expect((await ShoppingService.putShoppingList(items, '4')).hasError).toBe(false);
    expect((await ShoppingService.deleteShoppingList('4')).hasError).toBe(false);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/shoppings?populate=*',
      'PUT /api/shoppings/4?populate=*',
      'DELETE /api/shoppings/4',
    ]);
    // The user is 12, from the session, although the loaded profile has id 42: writes and the read
    // take their user from different places.
    const body = {
      data: {
        date: '2024-03-05',
        ingredients: [
          { id: 11, quantity: '2', description: 'mele' },
          { quantity: '', description: 'sale' },
        ],
        user: 12,
      },
    };
    expect(JSON.parse(server.requests[0]!.text)).toEqual(body);
    // The create is compared as parsed JSON and the replace as raw text, which also fixes the
    // order of the keys.
    expect(server.requests[1]!.text).toBe(JSON.stringify(body));
    expect(server.requests.every((request) => request.headers.authorization === 'Bearer jwt-7')).toBe(true);
  });

  // Unlike the GraphQL requests, a create is sent even without a session; the user is then an
  // empty text.
  it('sends "user" "" without a session, and the back end’s message of a failed write', async () => {
    server.reply('POST /api/shoppings', { status: 400, body: { error: { status: 400, message: 'No' } } });

    const response = await ShoppingService.createShoppingList([]);

    expect(JSON.parse(server.single().text)).toMatchObject({ data: { ingredients: [], user: '' } });
    expect(response).toMatchObject({ hasError: true, message: 'No' });
  });

  // The id goes into the path unencoded, so the digits-only check is what keeps a slash or a
  // question mark from changing the address. It refuses the empty id as well, since it needs at
  // least one digit.
  it.each(['', '4/../../users', '4?x=1', 'abc'])(
    'sends nothing to replace or delete a record id %j that is not a number',
    async (id) => {
      signIn(42);
      expect((await ShoppingService.putShoppingList([], id)).hasError).toBe(true);
      expect((await ShoppingService.deleteShoppingList(id)).hasError).toBe(true);
      expect(server.requests).toEqual([]);
    },
  );
});

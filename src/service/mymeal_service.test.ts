// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DietData, DietDataMeta } from '../model/diet';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { MyMealService } from './mymeal_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * Runs the meal plan's service against a local capture server in place of the back end, so the
 * assertions see the request as it arrived and the Response built from a scripted reply. A test
 * first fills the shared model and scripts any reply it needs, then calls the service and reads
 * the captured request. The second suite sends nothing and works on the record classes alone.
 */
let server: CaptureServer;
/**
 * The service makes its own `new Model()` and still sees the session set through this one, so the
 * instances share their state.
 */
const model = new Model();

/**
 * The id is typed unknown so that a case can also build a record the decoder must refuse, such as
 * one with the text id '3'.
 */
function meal(id: unknown, attributes: JsonMap | null): JsonMap {
  return { id, attributes };
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// Tests that expect no request, or no session, depend on nothing being left over from the test
// before.
beforeEach(() => {
  server.reset();
  model.clear();
});

describe('MyMealService', () => {
  it('lists the profile’s planned meals with their recipes, and decodes a removed recipe and null attributes', async () => {
    model.setToken(testToken('jwt-1', testAccount(7)));
    // The profile id 42 differs from the account id 7, so the URL check below shows that the read
    // filters on the profile.
    model.setCurrentUser(testProfile({ id: 42 }));
    server.reply('GET /api/diets', {
      body: {
        data: [
          meal(3, {
            day: 'Lunedi',
            type: 'Spuntino Mattutino',
            recipe: { data: { id: 9, attributes: { title: 'Porridge' } } },
          }),
          meal(4, { day: 'Martedi', type: 'Cena', recipe: { data: null } }),
          meal(5, null),
        ],
        meta: { pagination: { page: 1 } },
      },
    });

    const response = await MyMealService.getDiet();

    const request = server.single();
    expect(request.method).toBe('GET');
    expect(decodeURIComponent(request.url)).toBe(
      '/api/diets?filters[user][id][$eq]=42&populate=*,recipe.photos&pagination[pageSize]=100',
    );
    expect(request.headers.authorization).toBe('Bearer jwt-1');
    // The records keep the order of the reply. The recipe id 9 is read as the text '9', while a
    // meal's own id stays a number.
    const [first, removed, bare] = response.data!.data!;
    expect(first!.recipe?.id).toBe('9');
    expect(first!.recipe?.attributes.title).toBe('Porridge');
    // The reply holds 'Lunedi' and 'Spuntino Mattutino', so matching must bridge the accent, the
    // capitals and the space against the hyphen.
    expect(first!.isOnDay('Lunedì')).toBe(true);
    expect(first!.isOfType('spuntino-mattutino')).toBe(true);
    expect(removed!.id).toBe(4);
    expect(removed!.attributes?.recipe?.data).toBeUndefined();
    expect(bare!.attributes).toBeUndefined();
    // A record without attributes answers no to both questions instead of throwing.
    expect(bare!.isOnDay('Lunedì') || bare!.isOfType('Cena')).toBe(false);
  });

  it('filters on user 0 without a profile', async () => {
    server.reply('GET /api/diets', { body: { data: [] } });
    await MyMealService.getDiet();
    // The closing "&" pins the end of the value: the id is exactly 0, the fallback for an absent
    // profile.
    expect(decodeURIComponent(server.single().url)).toContain('filters[user][id][$eq]=0&');
  });

  // One value of the wrong type fails the whole list; the record is not skipped.
  it.each([
    ['a text id', [meal('3', { day: 'Lunedi' })]],
    ['a numeric day', [meal(3, { day: 1 })]],
    ['a numeric type', [meal(3, { type: 2 })]],
  ])('reports a list with %s as a failure', async (_name, data) => {
    server.reply('GET /api/diets', { body: { data } });
    const response = await MyMealService.getDiet();
    expect(response.hasError).toBe(true);
    expect(response.data).toBeUndefined();
  });

  it('passes on the back end’s message of a failed read', async () => {
    server.reply('GET /api/diets', {
      status: 500,
      body: { data: null, error: { status: 500, name: 'InternalServerError', message: 'guasto' } },
    });
    expect(await MyMealService.getDiet()).toMatchObject({ hasError: true, message: 'guasto' });
  });

  it.each([
    [
      'creates',
      () => MyMealService.createDiet('Lunedì', 'Spuntino-Mattutino', 9),
      'POST',
      '/api/diets?populate=*',
    ],
    ['replaces', () => MyMealService.putDiet('Lunedi', 'Cena', 5, 9), 'PUT', '/api/diets/5?populate=*'],
  ])(
    '%s a planned meal with the day and type as given and the session’s user id',
    async (_, call, method, url) => {
      // In the PUT case the arguments 5 and 9 are the record and the recipe: 5 goes into the path,
      // 9 into the body. The body's user is the session's account id 7.
      model.setToken(testToken('jwt-1', testAccount(7)));
      const response = await call();
      const request = server.single();
      expect([request.method, request.url]).toEqual([method, url]);
      expect(request.headers.authorization).toBe('Bearer jwt-1');
      const body = JSON.parse(request.text) as { data: JsonMap };
      // Key order is checked here because toEqual on the object itself would ignore it.
      expect(Object.keys(body.data)).toEqual(['day', 'type', 'recipe', 'user']);
      expect(body.data.recipe).toBe(9);
      expect(body.data.user).toBe(7);
      expect(response.hasError).toBe(false);
    },
  );

  it('sends "user": "" without a session, the day unchanged', async () => {
    await MyMealService.createDiet('Lunedì', 'Pranzo', 9);
    expect(JSON.parse(server.single().text)).toEqual({
      data: { day: 'Lunedì', type: 'Pranzo', recipe: 9, user: '' },
    });
  });

  it('deletes a planned meal and reports a refusal with its message', async () => {
    model.setToken(testToken('jwt-1', testAccount(7)));
    expect((await MyMealService.deleteDiet(5)).hasError).toBe(false);
    // Read before the second deletion is sent, while this is still the sole request.
    expect([server.single().method, server.single().url]).toEqual(['DELETE', '/api/diets/5']);

    server.reply('DELETE /api/diets/6', {
      status: 404,
      body: { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found' } },
    });
    expect(await MyMealService.deleteDiet(6)).toMatchObject({ hasError: true, message: 'Not Found' });
  });

  // 1.5 and NaN are not safe integers and 0 is not positive, so the id check returns a failure
  // before a request is built.
  it.each([
    ['a fractional record id', () => MyMealService.putDiet('Lunedi', 'Cena', 1.5, 9)],
    ['no recipe id', () => MyMealService.createDiet('Lunedi', 'Cena', Number.NaN)],
    ['a record id 0', () => MyMealService.deleteDiet(0)],
  ])('sends nothing for %s', async (_name, call) => {
    expect((await call()).hasError).toBe(true);
    expect(server.requests).toEqual([]);
  });
});

describe('the diet records', () => {
  it('write the keys they read, in order, and compare by value', () => {
    const map = {
      data: [{ id: 3, attributes: { day: 'Lunedi', type: 'Cena', recipe: { data: null } } }],
    };
    const read = DietDataMeta.fromMap(map);
    // The null recipe data is held as undefined after reading, yet must be written back as null.
    expect(read.toMap()).toEqual(map);
    expect(read.equals(DietDataMeta.fromMap(map))).toBe(true);
    expect(read.toString()).toMatch(/^DietDataMeta\(data: /);
    expect(new DietData(3).equals(new DietData(4))).toBe(false);
    expect(DietDataMeta.fromMap({ data: null }).data).toBeUndefined();
  });
});

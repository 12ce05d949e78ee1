/*
 * Checks over HTTP and GraphQL that personal records stay with their owner. Two users with one
 * record of each kind are set up once on a seeded server, and the tests then act as the second
 * user: lists must leave out the first user's records, direct access by id must be refused, and
 * new records must go to the sender. Changes are detected by comparing the first user's data, as
 * that user reads it, before and after. The last test deletes a third account and looks in the
 * tables for leftovers. The tests share one database, so records made by one are still there for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepared } from '../db';
import { createUser, errorOf, startTestServer, type TestServer, type TestUser } from '../testing';
import { bodyOf, call } from '../content/testing';

// One user's records, and every way a second user, who has records of every kind too, might try to
// read or change them.

let server: TestServer;
let owner: TestUser;
let intruder: TestUser;
/**
 * One record id for each kind. The zeros below are placeholders until beforeAll has created the
 * records.
 */
type Ids = { favorite: number; diet: number; shopping: number; misure: number; iter: number };
const ids: Ids = { favorite: 0, diet: 0, shopping: 0, misure: 0, iter: 0 };
const intruderIds: Ids = { favorite: 0, diet: 0, shopping: 0, misure: 0, iter: 0 };
/**
 * Both users have records on this same day, so a filter by date alone matches both and only
 * ownership can tell them apart.
 */
const DAY = '2024-03-05';

/**
 * Posts the data as the given user and takes the new id from the reply. A refused request has no
 * such id, so the set-up fails here rather than in a later test.
 */
async function created(user: TestUser, url: string, data: Record<string, unknown>): Promise<number> {
  return bodyOf<{ data: { id: number } }>(await call(server.app, user.auth, 'POST', url, { data })).data.id;
}

/** One record of every kind for `user`, with the sample recipes and routines given. */
async function recordsOf(user: TestUser, recipe: number, routines: number[]): Promise<Ids> {
  // Each await finishes before the next property is evaluated, so the records are created one
  // after another. Favourites and iters name the user as a string, the other kinds as a number.
  return {
    favorite: await created(user, '/api/favorites?populate=*', {
      user: String(user.id),
      blogs: [],
      recipes: [recipe],
    }),
    diet: await created(user, '/api/diets?populate=*', {
      day: 'Lunedi',
      type: 'Pranzo',
      recipe,
      user: user.id,
    }),
    shopping: await created(user, '/api/shoppings?populate=*', {
      date: DAY,
      ingredients: [{ quantity: '1', description: 'limone' }],
      user: user.id,
    }),
    misure: await created(user, '/api/misures?populate=*', {
      date: DAY,
      type: 'Peso',
      value: '61.5',
      unit: 'Kg',
      attributes: [],
      user: user.id,
    }),
    iter: await created(user, '/api/iters?populate=*', { user: String(user.id), routines }),
  };
}

/** Everything the owner has, as the owner reads it. */
async function ownerSnapshot(): Promise<string> {
  // Each address filters by the owner's id and asks for the relations too, so a change inside a
  // list, such as a removed recipe, alters the text as much as a missing record does.
  const reads = [
    `/api/favorites?filters[user][id][$eq]=${owner.id}&populate=*`,
    `/api/diets?filters[user][id][$eq]=${owner.id}&populate=*,recipe.photos&pagination[pageSize]=100`,
    `/api/shoppings?filters[user][id][$eq]=${owner.id}&populate=*`,
    `/api/misures?filters[user][id][$eq]=${owner.id}&populate=*&filters[date]=${DAY}`,
    `/api/iters?filters[user][id][$eq]=${owner.id}&populate=*`,
  ];
  // The requests run together, but Promise.all keeps the order of the addresses, so two snapshots
  // of unchanged data are the same text.
  const bodies = await Promise.all(
    reads.map(async (url) => (await call(server.app, owner.auth, 'GET', url)).body),
  );
  return bodies.join('\n');
}

// The users come first because each record is posted with its user's own credentials. They get
// different recipes and routines (2 against 4, 1 and 2 against 3), so their records differ in
// content as well as in id.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  owner = await createUser(server.app, { name: 'Proprietaria' });
  intruder = await createUser(server.app, { name: 'Curiosa' });
  // The existing objects are filled in place, so functions in the tables below that read them see
  // the real ids.
  Object.assign(ids, await recordsOf(owner, 2, [1, 2]));
  Object.assign(intruderIds, await recordsOf(intruder, 4, [3]));
});

afterAll(async () => {
  await server.close();
});

describe('a second user and the first user’s records', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has run: owner is still undefined then and the ids are 0. The optional third entry
  // gives the one record the second user should see.
  it.each([
    ['no favourites', () => `/api/favorites?filters[user][id][$eq]=${owner.id}&populate=*,recipes.photos`],
    [
      'no favourites by the short owner filter',
      () => `/api/favorites?filters[user][$eq]=${owner.id}&populate=*`,
    ],
    [
      'no planned meals',
      () => `/api/diets?filters[user][id][$eq]=${owner.id}&populate=*,recipe.photos&pagination[pageSize]=100`,
    ],
    ['no shopping lists', () => `/api/shoppings?filters[user][id][$eq]=${owner.id}&populate=*`],
    ['no measures', () => `/api/misures?filters[user][id][$eq]=${owner.id}&populate=*&filters[date]=${DAY}`],
    ['no iters', () => `/api/iters?filters[user][id][$eq]=${owner.id}&populate=*`],
    [
      'no planned meal by a record id filter naming the owner’s',
      () => `/api/diets?filters[id][$eq]=${ids.diet}`,
    ],
    [
      'only its own favourites without a filter',
      () => '/api/favorites?populate=*',
      () => intruderIds.favorite,
    ],
    [
      'only its own measures of the day without an owner filter',
      () => `/api/misures?filters[date]=${DAY}`,
      () => intruderIds.misure,
    ],
    [
      'its own planned meal by its own filter',
      () => `/api/diets?filters[user][id][$eq]=${intruder.id}&populate=*`,
      () => intruderIds.diet,
    ],
  ])('reads %s', async (_name, url, own?: () => number) => {
    // A list request is not refused when its filter names somebody else; the records of others are
    // simply absent from the reply.
    const body = bodyOf<{ data: Array<{ id: number }>; meta: { pagination: { total: number } } }>(
      await call(server.app, intruder.auth, 'GET', url()),
    );
    // Without a third entry the list must be empty. The total is checked as well, since a count of
    // 1 beside an empty list would still tell that a record exists.
    const expected = own === undefined ? [] : [own()];
    expect(body.data.map((entry) => entry.id)).toEqual(expected);
    expect(body.meta.pagination.total).toBe(expected.length);
  });

  // The address and the body are functions for the same reason as above: they need ids that exist
  // only once the set-up has run.
  interface Attempt {
    method: 'GET' | 'PUT' | 'DELETE';
    url: () => string;
    body?: () => unknown;
  }

  // Read, replace and delete for each of the five kinds. The replacements carry a full body that
  // names the second user, so they also cover an attempt to take a record over by changing its
  // user.
  const attempts: Array<[string, Attempt]> = [
    ['read the favourites record', { method: 'GET', url: () => `/api/favorites/${ids.favorite}?populate=*` }],
    [
      'replace the favourites',
      {
        method: 'PUT',
        url: () => `/api/favorites/${ids.favorite}?populate=*`,
        body: () => ({ data: { user: String(intruder.id), blogs: [], recipes: [] } }),
      },
    ],
    ['delete the favourites', { method: 'DELETE', url: () => `/api/favorites/${ids.favorite}` }],
    ['read a planned meal', { method: 'GET', url: () => `/api/diets/${ids.diet}` }],
    [
      'replace a planned meal',
      {
        method: 'PUT',
        url: () => `/api/diets/${ids.diet}?populate=*`,
        body: () => ({ data: { day: 'Martedi', type: 'Cena', recipe: 1, user: intruder.id } }),
      },
    ],
    ['delete a planned meal', { method: 'DELETE', url: () => `/api/diets/${ids.diet}` }],
    ['read the shopping list', { method: 'GET', url: () => `/api/shoppings/${ids.shopping}` }],
    [
      'replace the shopping list',
      {
        method: 'PUT',
        url: () => `/api/shoppings/${ids.shopping}?populate=*`,
        body: () => ({ data: { date: DAY, ingredients: [], user: intruder.id } }),
      },
    ],
    ['delete the shopping list', { method: 'DELETE', url: () => `/api/shoppings/${ids.shopping}` }],
    ['read a measure', { method: 'GET', url: () => `/api/misures/${ids.misure}` }],
    [
      'replace a measure',
      {
        method: 'PUT',
        url: () => `/api/misures/${ids.misure}?populate=*`,
        body: () => ({
          data: { date: DAY, type: 'Peso', value: '99', unit: 'Kg', attributes: [], user: intruder.id },
        }),
      },
    ],
    ['delete a measure', { method: 'DELETE', url: () => `/api/misures/${ids.misure}` }],
    ['read the iter', { method: 'GET', url: () => `/api/iters/${ids.iter}` }],
    [
      'replace the iter',
      {
        method: 'PUT',
        url: () => `/api/iters/${ids.iter}?populate=*`,
        body: () => ({ data: { user: String(intruder.id), routines: [] } }),
      },
    ],
    ['delete the iter', { method: 'DELETE', url: () => `/api/iters/${ids.iter}` }],
  ];

  // Here the record is named by its id in the path, and the answer is an error, unlike the lists
  // above that just leave it out.
  it.each(attempts)('cannot %s (403)', async (_name, attempt) => {
    // The status alone would not show that nothing was written before the refusal, so the owner's
    // data are compared too.
    const before = await ownerSnapshot();
    // Reads and deletions have no body function, so undefined is passed for them.
    const response = await call(server.app, intruder.auth, attempt.method, attempt.url(), attempt.body?.());
    expect(response.statusCode).toBe(403);
    expect(errorOf(response).name).toBe('ForbiddenError');
    expect(await ownerSnapshot()).toBe(before);
  });

  // The last entry of each case is the table in which the new row is looked up. The bodies are
  // complete but give the first user's id as the user.
  it.each([
    [
      'favourites',
      '/api/favorites?populate=*',
      () => ({ user: String(owner.id), blogs: [], recipes: [5] }),
      'favorites',
    ],
    [
      'a planned meal',
      '/api/diets?populate=*',
      () => ({ day: 'Venerdi', type: 'Cena', recipe: 5, user: owner.id }),
      'diets',
    ],
    [
      'a shopping list',
      '/api/shoppings?populate=*',
      () => ({ date: DAY, ingredients: [], user: owner.id }),
      'shoppings',
    ],
    [
      'a measure',
      '/api/misures?populate=*',
      () => ({ date: DAY, type: 'Acqua', value: '2', unit: 'Litri', attributes: [], user: owner.id }),
      'misures',
    ],
    ['an iter', '/api/iters?populate=*', () => ({ user: String(owner.id), routines: [4] }), 'iters'],
  ] as const)(
    'creates %s for itself even when the body names the first user',
    async (_name, url, data, table) => {
      // Taken before the request, to show afterwards that the record was not added to the first
      // user's lists.
      const before = await ownerSnapshot();
      const id = bodyOf<{ data: { id: number } }>(
        await call(server.app, intruder.auth, 'POST', url, { data: data() }),
      ).data.id;
      // A table name cannot be bound as a parameter, so it is put into the text; it comes from the
      // fixed list above, while the id is bound. The row is read directly so that the check does
      // not depend on what the reply says.
      const row = prepared(server.app.db, `SELECT user_id FROM ${table} WHERE id = ?`).get(id) as {
        user_id: number;
      };
      expect(row.user_id).toBe(intruder.id);
      expect(await ownerSnapshot()).toBe(before);
    },
  );

  // Both kinds are asked for in one query. The creation tests have by now posted favourites and an
  // iter for the second user again, yet one of each is expected, with the ids from the set-up: the
  // test relies on a repeated post not adding a second record to these lists.
  it.each([
    ['none of the first user’s', () => owner.id, () => []],
    ['its own', () => intruder.id, () => [intruderIds.favorite, intruderIds.iter]],
  ])('reads %s favourites and iters over GraphQL by a filter naming that user', async (_name, user, own) => {
    const response = await call(server.app, intruder.auth, 'POST', '/graphql', {
      query: `query {
        favorites(filters: { user: { id: { eq: ${user()} } } }) { data { id attributes { recipes(pagination: { limit: -1 }) { data { id } } user { data { id } } } } }
        iters(filters: { user: { id: { eq: ${user()} } } }) { data { id attributes { routines { data { id } } user { data { id } } } } }
      }`,
    });
    // Ids are strings in GraphQL replies, so they are turned into numbers to compare with the REST
    // ids, and the user's id into a string.
    type Entry = { id: string; attributes: { user: { data: { id: string } } } };
    const body = bodyOf<{ data: { favorites: { data: Entry[] }; iters: { data: Entry[] } } }>(response);
    const entries = [...body.data.favorites.data, ...body.data.iters.data];
    // Favourites come before iters, in the order in which the two lists were joined.
    expect(entries.map((entry) => Number(entry.id))).toEqual(own());
    // For an empty list this holds by itself, so in the first case it is the check above that
    // counts.
    expect(entries.every((entry) => entry.attributes.user.data.id === String(intruder.id))).toBe(true);
  });
});

describe('account deletion', () => {
  it('removes every record the user owned, with their lists, and leaves others alone', async () => {
    // A separate account is deleted, so the two shared users keep their records.
    const leaving = await createUser(server.app, { name: 'Partente' });
    const post = (url: string, data: Record<string, unknown>) =>
      call(server.app, leaving.auth, 'POST', url, { data });
    // This and the posts below put at least one row in each list table that is searched for
    // orphans: two recipes, a blog, an ingredient, an attribute and a routine. With empty lists
    // that search would prove nothing.
    await post('/api/favorites?populate=*', { user: String(leaving.id), blogs: [1], recipes: [1, 2] });
    await post('/api/diets?populate=*', { day: 'Domenica', type: 'Cena', recipe: 1, user: leaving.id });
    await post('/api/shoppings?populate=*', {
      date: DAY,
      ingredients: [{ quantity: '', description: 'sale' }],
      user: leaving.id,
    });
    await post('/api/misures?populate=*', {
      date: DAY,
      type: 'Umore',
      value: '2',
      unit: 'Ore',
      attributes: [{ key: 'emotion', value: 'Tranquilla' }],
      user: leaving.id,
    });
    await post('/api/iters?populate=*', { user: String(leaving.id), routines: [1] });
    // A comment belongs to a recipe as well as to its writer, so it is a record that the deletion
    // must find outside the five personal kinds.
    await call(server.app, leaving.auth, 'POST', '/api/comments/api::recipe.recipe:1', {
      content: 'A presto!',
    });
    // Taken once the leaving user's records exist, so only the deletion lies between the two
    // snapshots.
    const before = await ownerSnapshot();

    // The account is deleted with its own credentials, not by another user.
    const deleted = await call(server.app, leaving.auth, 'DELETE', `/api/users/${leaving.id}`);
    expect(deleted.statusCode).toBeLessThan(300);

    const db = server.app.db;
    for (const table of ['favorites', 'diets', 'shoppings', 'misures', 'iters', 'comments']) {
      const left = prepared(db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(leaving.id) as {
        n: number;
      };
      // The table name stands on both sides only to make a failure readable: diets with 1 row left
      // shows as ["diets", 1] against ["diets", 0].
      expect([table, left.n]).toEqual([table, 0]);
    }
    // Rows of the list tables hold the id of their parent and not of the user, so leftovers are
    // found by a parent that no longer exists. The five counts are added up; none can be negative,
    // so a sum of 0 means that each is 0.
    const orphans = prepared(
      db,
      `SELECT (SELECT COUNT(*) FROM favorite_recipes WHERE favorite_id NOT IN (SELECT id FROM favorites))
            + (SELECT COUNT(*) FROM favorite_blogs WHERE favorite_id NOT IN (SELECT id FROM favorites))
            + (SELECT COUNT(*) FROM shopping_items WHERE shopping_id NOT IN (SELECT id FROM shoppings))
            + (SELECT COUNT(*) FROM misure_attributes WHERE misure_id NOT IN (SELECT id FROM misures))
            + (SELECT COUNT(*) FROM iter_routines WHERE iter_id NOT IN (SELECT id FROM iters)) AS n`,
    ).get() as { n: number };
    expect(orphans.n).toBe(0);
    expect(await ownerSnapshot()).toBe(before);
  });
});

/*
 * Compares replyKeepingFields with graphql-js executing the whole document, on the database of a
 * seeded test server. Set-up gives one user a favourites record listing recipe 2, and the tests
 * share that user and database, so rows and kept values written by one test are there for the
 * next. Spies on rootValue count how often a resolver really runs, which tells a kept value from a
 * fresh one. The last test runs no document: it reads the version of a user's favourites directly,
 * since kept values depend on it moving.
 */
import { execute, parse } from 'graphql';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepared } from '../db';
import { favoritesResource, replyVersion } from '../http/reply_cache';
import { createUser, startTestServer, type TestServer, type TestUser } from '../testing';
import { replyKeepingFields } from './kept_fields';
import { rootValue } from './resolvers';
import { contentSchema } from './schema';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  user = await createUser(server.app);
  const stamp = new Date().toISOString();
  // The new record's row id is needed to attach recipe 2 to it in the next statement.
  const favorite = prepared(
    server.app.db,
    'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)',
  ).run(user.id, stamp, stamp).lastInsertRowid;
  prepared(
    server.app.db,
    'INSERT INTO favorite_recipes (favorite_id, recipe_id, position) VALUES (?, 2, 0)',
  ).run(favorite);
});

afterAll(() => server.close());

/**
 * The limit of -1 asks for the full list of recipes, so the reply does not depend on a default
 * page size.
 */
const favorites = (id: number) =>
  `favorites(filters: { user: { id: { eq: ${id} } } }) { data { id attributes { recipes(pagination: { limit: -1 }) { data { id } } } } }`;
const recipe = (id: number) =>
  `recipe(id: ${id}) { data { id attributes { title ingredients { description } author { data { attributes { name } } } } } }`;

function run(text: string, variableValues?: Record<string, unknown>) {
  const args = {
    schema: contentSchema(),
    document: parse(text),
    rootValue,
    contextValue: { db: server.app.db, userId: user.id },
    variableValues,
  };
  // Both are functions, so each call executes anew. Kept values belong to the database, not to
  // this object, so a second kept() can reuse what the first one stored.
  return {
    whole: () => execute(args),
    kept: () => replyKeepingFields({ ...args, db: server.app.db, userId: user.id, text }),
  };
}

describe('replyKeepingFields', () => {
  it.each([
    ['a recipe detail', () => `query { ${recipe(2)} ${favorites(user.id)} }`],
    [
      'an article with an alias',
      () => `{ prima: blog(id: 1) { data { id attributes { title } } } ${favorites(user.id)} }`,
    ],
    ['a recipe that does not exist', () => `{ ${recipe(999999)} }`],
    [
      'an error beside a recipe',
      () => `{ recipes(pagination: { page: 0 }) { data { id } } ${recipe(3)} __typename }`,
    ],
    ['two recipes', () => `{ ${recipe(2)} altra: ${recipe(4)} }`],
    ['variables', () => `query ($id: ID) { recipe(id: $id) { data { id } } }`],
  ])('answers %s as running the whole document does, kept or not', async (_name, text) => {
    // The id only matters to the case that declares $id. The other documents declare no variables
    // and are unaffected by it.
    const { whole, kept } = run(text(), { id: '2' });
    const expected = JSON.stringify(await whole());
    // The first call may fill the cache and the second may answer from it, and both must equal the
    // whole execution to the byte, key order and errors included.
    expect(await kept()).toBe(expected);
    expect(await kept()).toBe(expected);
  });

  it('works a kept value out again once what it shows changed, and not before', async () => {
    // The spies still call the real resolvers. They replace the properties of rootValue itself,
    // the object run passes to graphql-js, so each execution of the field is counted.
    const recipes = vi.spyOn(rootValue, 'recipe');
    const favourites = vi.spyOn(rootValue, 'favorites');
    // Recipe 5 and this favourites selection appear in no earlier test, so neither value is kept
    // yet and the first step must run both resolvers.
    const text = `{ ${recipe(5)} favorites { data { attributes {
      recipes(pagination: { limit: -1 }) { data { id attributes { title } } }
      user { data { attributes { name } } } } } } }`;
    type Detail = {
      recipe: { data: { attributes: { title: string } } };
      favorites: {
        data: Array<{
          attributes: {
            recipes: { data: Array<{ id: string; attributes: { title: string } }> };
            user: { data: { attributes: { name: string } } };
          };
        }>;
      };
    };
    // Each call parses the text again, so only the values kept for the database can spare a
    // resolver run.
    const detail = async () => (JSON.parse(await run(text).kept()) as { data: Detail }).data;
    const write = (sql: string, ...params: unknown[]) => prepared(server.app.db, sql).run(...params);
    const other = await createUser(server.app);
    const stamp = new Date().toISOString();

    // Each step holds a name, a change, and the runs of recipe and favorites counted since the
    // start, not per step. The title change raises both counts, from 1 and 3 to 2 and 4, because
    // the favourites show the recipe's title too, while the user's name raises only the second.
    const steps: Array<[string, () => unknown, number, number]> = [
      ['nothing', () => undefined, 1, 1],
      ['again', () => undefined, 1, 1],
      [
        'another user’s favourites',
        () =>
          write(
            'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)',
            other.id,
            stamp,
            stamp,
          ),
        1,
        1,
      ],
      [
        'a favourite added',
        () =>
          write(
            'INSERT INTO favorite_recipes (favorite_id, recipe_id, position) SELECT id, 5, 1 FROM favorites WHERE user_id = ?',
            user.id,
          ),
        1,
        2,
      ],
      ['the user’s name', () => write("UPDATE users SET name = 'Bice' WHERE id = ?", user.id), 1, 3],
      ['the recipe’s title', () => write("UPDATE recipes SET title = 'Nuovo titolo' WHERE id = 5"), 2, 4],
      [
        'a favourite removed',
        () =>
          write(
            'DELETE FROM favorite_recipes WHERE recipe_id = 5 AND favorite_id IN (SELECT id FROM favorites WHERE user_id = ?)',
            user.id,
          ),
        2,
        5,
      ],
    ];
    // Replies are collected as well as counted, since a right number of runs would not show that
    // the new values reached the reply.
    const shown: Detail[] = [];
    for (const [name, change, recipeRuns, favouriteRuns] of steps) {
      change();
      shown.push(await detail());
      expect([recipes.mock.calls.length, favourites.mock.calls.length], name).toEqual([
        recipeRuns,
        favouriteRuns,
      ]);
    }
    // Recipe 5 was added at position 1, after recipe 2 at position 0, so the ids must come in that
    // order.
    const listed = (reply: Detail) => reply.favorites.data[0]!.attributes.recipes.data;
    expect(shown.map((reply) => listed(reply).map((entry) => entry.id))).toEqual([
      ['2'],
      ['2'],
      ['2'],
      ['2', '5'],
      ['2', '5'],
      ['2', '5'],
      ['2'],
    ]);
    expect(shown[4]!.favorites.data[0]!.attributes.user.data.attributes.name).toBe('Bice');
    expect(shown[5]!.recipe.data.attributes.title).toBe('Nuovo titolo');
    expect(listed(shown[5]!)[1]!.attributes.title).toBe('Nuovo titolo');
    // Puts the real resolvers back, so that later tests do not run through the spies.
    recipes.mockRestore();
    favourites.mockRestore();
  });

  // A record is given a recipe and an article before it goes, so the deletion has entries of both
  // kinds to deal with.
  it('moves a user’s favourites on when their record or the user goes, entries and all', async () => {
    const owner = await createUser(server.app);
    const db = server.app.db;
    const version = () => replyVersion(db, favoritesResource(owner.id));
    const addRecord = () => {
      const stamp = new Date().toISOString();
      const id = prepared(db, 'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
        owner.id,
        stamp,
        stamp,
      ).lastInsertRowid;
      prepared(db, 'INSERT INTO favorite_recipes (favorite_id, recipe_id) VALUES (?, 2)').run(id);
      prepared(db, 'INSERT INTO favorite_blogs (favorite_id, blog_id) VALUES (?, 1)').run(id);
      return id;
    };
    const before = version();
    prepared(db, 'DELETE FROM favorites WHERE id = ?').run(addRecord());
    // Read after the first record is gone, this is the baseline for the second half, where a new
    // record is added and its owner deleted.
    const afterRecord = version();
    expect(afterRecord).not.toBe(before);
    addRecord();
    prepared(db, 'DELETE FROM users WHERE id = ?').run(owner.id);
    expect(version()).not.toBe(afterRecord);
    // Confirms that deleting the user took the favourites record along, with no separate delete
    // for it.
    expect(prepared(db, 'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(owner.id)).toEqual({
      n: 0,
    });
  });
});

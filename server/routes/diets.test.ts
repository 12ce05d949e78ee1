/*
 * Drives the diet routes through HTTP calls against one seeded server and checks status codes,
 * reply shapes and error names. Tests that store meals create their own user first, so their lists
 * hold just the rows they wrote even though the database is shared. The rejection tables reuse one
 * seeded user, since the requests there are expected to fail before anything is stored.
 */
import { describe, expect, it } from 'vitest';
import { nowIso, prepared } from '../db';
import { createUser, errorOf, seededServer } from '../testing';
import {
  bodyOf,
  call,
  listShape,
  photoShape,
  recipeAttributesShape,
  ownerShape,
  expectShape,
} from '../content/testing';

const server = seededServer();

/**
 * The user filter and the nested recipe photos are both part of what the list test checks, and the
 * page size of 100 must come back in the pagination metadata.
 */
const DIETS = (user: number) =>
  `/api/diets?filters[user][id][$eq]=${user}&populate=*,recipe.photos&pagination[pageSize]=100`;

describe('/api/diets', () => {
  it('plans, lists with the recipe photos, replaces and deletes meals', async () => {
    const user = await createUser(server.app);
    const created = await call(server.app, user.auth, 'POST', '/api/diets?populate=*', {
      data: { day: 'Mercoledi', type: 'Spuntino pomeridiano', recipe: 12, user: user.id },
    });
    expect(created.statusCode).toBe(200);
    const id = bodyOf<{ data: { id: number } }>(created).data.id;
    // an accented day from another caller is stored as the readers compare it
    await call(server.app, user.auth, 'POST', '/api/diets?populate=*', {
      data: { day: 'Lunedì', type: 'Cena', recipe: 3, user: user.id },
    });

    const list = bodyOf<{
      data: Array<{
        id: number;
        attributes: { day: string; type: string; recipe: { data: { id: number } } };
      }>;
    }>(await call(server.app, user.auth, 'GET', DIETS(user.id)));
    // The recipe relation is declared nullable because a meal can outlive its recipe; the photos
    // appear inside it because the query asks for recipe.photos.
    expectShape(
      list,
      listShape({
        day: 'text',
        type: 'text',
        createdAt: 'text',
        updatedAt: 'text',
        recipe: {
          data: { nullable: { id: 'int', attributes: recipeAttributesShape({ photos: photoShape }) } },
        },
        user: ownerShape,
      }),
    );
    // Rows come back by id, which here is the order of creation and not the order of the week:
    // Mercoledi precedes Lunedi. The second meal was sent as "Lunedì" and must return without the
    // accent.
    expect(list.data.map((d) => [d.attributes.day, d.attributes.type, d.attributes.recipe.data.id])).toEqual([
      ['Mercoledi', 'Spuntino pomeridiano', 12],
      ['Lunedi', 'Cena', 3],
    ]);
    expect((list as unknown as { meta: { pagination: { pageSize: number } } }).meta.pagination.pageSize).toBe(
      100,
    );

    // Sends the whole meal again with recipe 20 in place of 12. The user key is accepted in the
    // body as well.
    expect(
      (
        await call(server.app, user.auth, 'PUT', `/api/diets/${id}?populate=*`, {
          data: { day: 'Mercoledi', type: 'Spuntino pomeridiano', recipe: 20, user: user.id },
        })
      ).statusCode,
    ).toBe(200);
    const deleted = await call(server.app, user.auth, 'DELETE', `/api/diets/${id}`);
    expect(deleted.statusCode).toBe(200);
    const after = bodyOf<{ data: Array<{ id: number }> }>(
      await call(server.app, user.auth, 'GET', DIETS(user.id)),
    );
    expect(after.data.map((d) => d.id)).not.toContain(id);
  });

  it('keeps a planned meal whose recipe was removed, with {"data": null}', async () => {
    const user = await createUser(server.app);
    const now = nowIso();
    // Inserting a throwaway recipe directly lets the test delete it later without disturbing
    // seeded recipes other tests rely on. Number() is needed because a SQLite row id may be typed
    // as a bigint, which JSON cannot carry.
    const recipe = Number(
      prepared(
        server.app.db,
        'INSERT INTO recipes (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ).run('Da togliere', 'da togliere', now, now).lastInsertRowid,
    );
    await call(server.app, user.auth, 'POST', '/api/diets?populate=*', {
      data: { day: 'Sabato', type: 'Pranzo', recipe, user: user.id },
    });
    prepared(server.app.db, 'DELETE FROM recipes WHERE id = ?').run(recipe);
    const list = bodyOf<{ data: Array<{ attributes: { recipe: unknown } }> }>(
      await call(server.app, user.auth, 'GET', DIETS(user.id)),
    );
    // The user is new, so the first row is the meal planned above. It must still be listed, with
    // an empty relation instead of a missing key.
    expect(list.data[0]!.attributes.recipe).toEqual({ data: null });
  });
});

describe('malformed requests', () => {
  // Each row holds a label, a method, a URL and a body. Apart from the defect its label names, a
  // body should stay valid, or the 400 could come from another check.
  it.each([
    ['a body that is a list', 'POST', '/api/diets?populate=*', '[1, 2]'],
    [
      'an unknown key',
      'POST',
      '/api/diets?populate=*',
      { data: { day: 'Lunedi', type: 'Cena', recipe: 1, colour: 'red' } },
    ],
    [
      'a recipe id that is a text word',
      'POST',
      '/api/diets?populate=*',
      { data: { day: 'Lunedi', type: 'Cena', recipe: 'dodici' } },
    ],
    [
      'a recipe that does not exist',
      'POST',
      '/api/diets?populate=*',
      { data: { day: 'Lunedi', type: 'Cena', recipe: 999999 } },
    ],
    ['a missing day', 'POST', '/api/diets?populate=*', { data: { type: 'Cena', recipe: 1 } }],
    ['a diet id that is not an integer', 'DELETE', '/api/diets/1.5', undefined],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });

  // PUT requires no field, so an empty data object is an acceptable body and the 404 can come only
  // from the id.
  it.each([['a missing diet', 'PUT', '/api/diets/999999?populate=*']] as const)(
    'answers %s with a 404',
    async (_name, method, url) => {
      const response = await call(
        server.app,
        server.anna.auth,
        method,
        url,
        method === 'PUT' ? { data: {} } : undefined,
      );
      expect(response.statusCode).toBe(404);
      expect(errorOf(response).name).toBe('NotFoundError');
    },
  );
});

/*
 * Exercises the favourites routes through HTTP calls on one seeded server. The tests cover the
 * life of a user's single record, the forms in which a body may name its recipes and articles, and
 * the error bodies for refused requests. Tests that store favourites create their own user, while
 * the shared user Anna serves only for requests that must leave nothing behind. Most results are
 * read back with a second request or from the table, so they show what was stored and not just
 * what was answered.
 */
import { describe, expect, it } from 'vitest';
import { prepared } from '../db';
import { createUser, errorOf, seededServer } from '../testing';
import {
  blogAttributesShape,
  bodyOf,
  call,
  categoryListShape,
  listShape,
  photoShape,
  recipeAttributesShape,
  ownerShape,
  expectShape,
} from '../content/testing';

const server = seededServer();

/**
 * Asks for the user's record with both lists filled in, and for the photos and categories of every
 * entry in them.
 */
const FAVORITES = (user: number) =>
  `/api/favorites?filters[user][id][$eq]=${user}&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories`;

describe('/api/favorites', () => {
  it('creates the record from the app body (user as text, [] for none) for the signed-in user', async () => {
    const user = await createUser(server.app);
    // The body names a user id 1000 higher than the real one, to show that the owner comes from
    // the session and not from the body.
    const created = bodyOf<{ data: { id: number; attributes: Record<string, unknown> } }>(
      await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
        data: { user: String(user.id + 1000), blogs: [], recipes: [3] },
      }),
    );
    expectShape(created, {
      data: { id: 'int', attributes: { '...': 'any' } },
      meta: {},
    });
    // The owner is read from the table itself, so the check doesn't depend on how the reply
    // presents the user.
    const owner = prepared(server.app.db, 'SELECT user_id FROM favorites WHERE id = ?').get(
      created.data.id,
    ) as {
      user_id: number;
    };
    expect(owner.user_id).toBe(user.id);

    // a second "first favourite" (another device) adds to the same record
    await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
      data: { user: String(user.id), blogs: [5], recipes: [] },
    });
    const read = bodyOf<{
      data: Array<{
        id: number;
        attributes: { recipes: { data: Array<{ id: number }> }; blogs: { data: Array<{ id: number }> } };
      }>;
    }>(await call(server.app, user.auth, 'GET', FAVORITES(user.id)));
    expectShape(
      read,
      listShape({
        createdAt: 'text',
        updatedAt: 'text',
        recipes: {
          data: [
            {
              id: 'int',
              attributes: recipeAttributesShape({ photos: photoShape, categories: categoryListShape }),
            },
          ],
        },
        blogs: {
          data: [
            {
              id: 'int',
              attributes: blogAttributesShape({
                photos: photoShape,
                categories: { nullable: { id: 'int', category: 'text' } },
              }),
            },
          ],
        },
        user: ownerShape,
      }),
    );
    // The two POSTs end in one record with the first one's id. Recipes [3] plus [] stays [3], and
    // blogs [] plus [5] becomes [5], so an empty list in a POST removes nothing.
    expect(read.data).toHaveLength(1);
    expect(read.data[0]!.id).toBe(created.data.id);
    expect(read.data[0]!.attributes.recipes.data.map((r) => r.id)).toEqual([3]);
    expect(read.data[0]!.attributes.blogs.data.map((b) => b.id)).toEqual([5]);
  });

  it('replaces both lists with PUT, empty lists included', async () => {
    const user = await createUser(server.app);
    const id = bodyOf<{ data: { id: number } }>(
      await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
        data: { user: String(user.id), blogs: [], recipes: [1] },
      }),
    ).data.id;
    const put = await call(server.app, user.auth, 'PUT', `/api/favorites/${id}?populate=*`, {
      data: { user: String(user.id), blogs: [], recipes: [12, 14] },
    });
    expect(put.statusCode).toBe(200);
    const read = bodyOf<{
      data: Array<{ attributes: { recipes: { data: Array<{ id: number }> }; blogs: { data: unknown[] } } }>;
    }>(await call(server.app, user.auth, 'GET', FAVORITES(user.id)));
    // Recipe 1 from the POST is gone: PUT replaces where POST adds, and the new ids come back in
    // the order they were sent.
    expect(read.data[0]!.attributes.recipes.data.map((r) => r.id)).toEqual([12, 14]);
    expect(read.data[0]!.attributes.blogs.data).toEqual([]);
  });

  it('answers an empty favourites list for a user without a record', async () => {
    // This holds only while Anna has no favourites record, so a test that stores favourites for
    // her would break it. With a total of 0 the page count is 0 too, although the page number
    // stays 1.
    const body = bodyOf(await call(server.app, server.anna.auth, 'GET', FAVORITES(server.anna.id)));
    expect(body).toEqual({
      data: [],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } },
    });
  });
});

describe('the relations of a write body', () => {
  /** Strapi's body for a relation it refuses: one validation error of the whole body. */
  const refusal = (message: string) => ({
    status: 400,
    name: 'ValidationError',
    message,
    details: { errors: [{ path: [], message, name: 'ValidationError' }] },
  });
  // For example, missing(2, 'blog') gives "2 relation(s) of type api::blog.blog associated with
  // this entity do not exist".
  const missing = (count: number, type: string) =>
    `${count} relation(s) of type api::${type}.${type} associated with this entity do not exist`;

  // Entries of the wrong form are refused before existence is a question, so [3, null] is invalid
  // although recipe 3 exists. The count covers distinct values: of 3, 999999, 'dodici', 'dodici'
  // and 2.5, the first exists and the repeated word counts once, which leaves 3. An object whose
  // id is null counts as one that doesn't exist, whereas an object with no id at all is invalid.
  it.each([
    ['[null]', { blogs: [null], recipes: [3] }, 'Invalid relations'],
    ['null among ids', { recipes: [3, null] }, 'Invalid relations'],
    ['an object without an id', { recipes: [{ title: 'x' }] }, 'Invalid relations'],
    ['a truth value', { blogs: [true] }, 'Invalid relations'],
    ['a list inside the list', { recipes: [[3]] }, 'Invalid relations'],
    [
      'ids and words that name no recipe',
      { recipes: [3, 999999, 'dodici', 'dodici', 2.5] },
      missing(3, 'recipe'),
    ],
    ['articles that do not exist', { blogs: [{ id: 999999 }, { id: null }] }, missing(2, 'blog')],
  ])('refuses %s as Strapi does', async (_, data, message) => {
    const response = await call(server.app, server.anna.auth, 'POST', '/api/favorites?populate=*', { data });

    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toEqual(refusal(message));
  });

  // Each accepted form must come to the same stored list, [3], except null, which stands for an
  // empty list.
  it.each([
    ['one id', 3],
    ['ids as texts', ['3']],
    ['records with their ids', [{ id: 3 }]],
    ['a set', { set: [3] }],
    ['null, as none', null],
  ])('takes %s', async (_, recipes) => {
    // Every case needs a new user because POST adds to an existing record: with a shared one, the
    // null case would read back the 3 stored by the cases before it.
    const user = await createUser(server.app);

    const response = await call(server.app, user.auth, 'POST', '/api/favorites?populate=recipes', {
      data: { recipes, blogs: [] },
    });

    expect(response.statusCode).toBe(200);
    const body = bodyOf<{ data: { attributes: { recipes: { data: Array<{ id: number }> } } } }>(response);
    expect(body.data.attributes.recipes.data.map((recipe) => recipe.id)).toEqual(recipes === null ? [] : [3]);
  });
});

// An empty id in the path counts as a malformed request and gets a 400, while a well-formed id
// that names no record gets a 404.
describe('malformed requests', () => {
  it.each([
    ['a body that is not JSON', 'POST', '/api/favorites?populate=*', '{"data": {'],
    [
      'an empty favourites id',
      'PUT',
      '/api/favorites/?populate=*',
      { data: { user: '1', blogs: [], recipes: [] } },
    ],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });

  it.each([['a missing favourites record', 'PUT', '/api/favorites/999999?populate=*']] as const)(
    'answers %s with a 404',
    async (_name, method, url) => {
      // The route looks up the id before it reads the body, so the 404 comes from the id alone.
      // The body is valid but gives no list.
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

/*
 * Starts one seeded server, stores favourites and an iter for one user through the REST routes,
 * and then sends the same GraphQL documents over three transports. Each document is paired with a
 * shape that shapeErrors holds the reply against, while separate assertions check ids, order and
 * completeness. The steps of beforeAll depend on each other, since later ones need the user's id,
 * the routine ids and the favourite's id. The tests share that state, and the one that needs an
 * empty account creates a second user. The last group sends requests that must be refused, or that
 * fail while running, and checks status and error body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiRequestType } from '../../src/connection_manager/api_request_type';
import { sendGraphQLRequest } from '../../src/connection_manager/graphql_transport';
import { prepared } from '../db';
import { createUser, errorOf, startTestServer, type TestServer, type TestUser } from '../testing';
import { bodyOf, call, type Shape, shapeErrors } from '../content/testing';

// The three documents the app sends, with the fields, arguments and order it uses; the values
// stand in the text as bare integer literals.

const recipeDetail = (recipeId: number, userId: number) => `query {
  recipe(id: ${recipeId}) {
    data {
      id
      attributes {
        title
        description
        preparation
        difficulty
        serving
        tips
        recommended
        ingredients { description quantity }
        steps { value }
        profiles { name }
        categories { category }
        author { data { id attributes { name ig_profile avatar { data { attributes { url } } } } } }
        photos { data { id attributes { formats } } }
      }
    }
  }
  favorites(filters: { user: { id: { eq: ${userId} } } }) {
    data {
      id
      attributes {
        recipes(pagination: { limit: -1 }) { data { id } }
        blogs(pagination: { limit: -1 }) { data { id } }
        user { data { id } }
      }
    }
  }
}`;

/**
 * Both lists ask for limit -1, which turns the cut off. Without it the catalogue would stop at 25
 * entries and the iter's list at 10, and the completeness checks would fail on a larger seed.
 */
const routines = (userId: number) => `query {
  routines(pagination: { limit: -1 }) {
    data { id attributes { name createdAt updatedAt publishedAt actions { id title description } } }
  }
  iters(filters: { user: { id: { eq: ${userId} } } }) {
    data {
      id
      attributes {
        routines(pagination: { limit: -1 }) { data { id attributes { actions { id title } } } }
        user { data { id } }
      }
    }
  }
}`;

/**
 * Selects blogs before recipes, the reverse of recipeDetail. GraphQL replies carry fields in the
 * order they are selected, so blogDetailShape hands the reversed order to favoritesShape.
 */
const blogDetail = (blogId: number, userId: number) => `query {
  blog(id: ${blogId}) {
    data {
      id
      attributes {
        title
        description
        tips
        recommended
        categories { category }
        author { data { id attributes { name ig_profile avatar { data { attributes { url } } } } } }
        photos { data { id attributes { formats } } }
      }
    }
  }
  favorites(filters: { user: { id: { eq: ${userId} } } }) {
    data {
      id
      attributes {
        blogs(pagination: { limit: -1 }) { data { id } }
        recipes(pagination: { limit: -1 }) { data { id } }
        user { data { id } }
      }
    }
  }
}`;

/**
 * Used by the recipe and the article shape alike, because both documents select the same author
 * fields; a change to one document's author part needs a shape of its own.
 */
const authorShape: Shape = {
  data: {
    id: 'text',
    attributes: { name: 'text', ig_profile: 'text', avatar: { data: { attributes: { url: 'text' } } } },
  },
};

const photosShape: Shape = {
  data: [
    {
      id: 'text',
      attributes: {
        // The sample pictures are too small for "small" and "medium", as Strapi makes them.
        formats: { thumbnail: { url: 'text', '...': 'any' }, '...': 'any' },
      },
    },
  ],
};

/** The favourites part: every id as text, the relation lists' too, as Strapi sends them. */
const favoritesShape = (order: ['recipes', 'blogs'] | ['blogs', 'recipes']): Shape => ({
  data: [
    {
      id: 'text',
      attributes: {
        [order[0]]: { data: [{ id: 'text' }] },
        [order[1]]: { data: [{ id: 'text' }] },
        user: { data: { id: 'text' } },
      },
    },
  ],
});

const recipeDetailShape: Shape = {
  recipe: {
    data: {
      id: 'text',
      attributes: {
        title: 'text',
        description: 'text',
        preparation: 'text',
        difficulty: 'text',
        serving: 'text',
        tips: 'text',
        recommended: { nullable: 'text' },
        ingredients: [{ description: 'text', quantity: 'text' }],
        steps: [{ value: 'text' }],
        profiles: [{ name: 'text' }],
        categories: [{ category: 'text' }],
        author: authorShape,
        photos: photosShape,
      },
    },
  },
  favorites: favoritesShape(['recipes', 'blogs']),
};

/**
 * An entry's actions is a single object here, not a list. The iter's copy has no description
 * because the document selects only id and title there.
 */
const routinesShape: Shape = {
  routines: {
    data: [
      {
        id: 'text',
        attributes: {
          name: 'text',
          createdAt: 'text',
          updatedAt: 'text',
          publishedAt: 'text',
          actions: { id: 'text', title: 'text', description: 'text' },
        },
      },
    ],
  },
  iters: {
    data: [
      {
        id: 'text',
        attributes: {
          routines: { data: [{ id: 'text', attributes: { actions: { id: 'text', title: 'text' } } }] },
          user: { data: { id: 'text' } },
        },
      },
    ],
  },
};

/**
 * Unlike in recipeDetailShape, categories is a single object here and not a list, so the two
 * shapes cannot share that part.
 */
const blogDetailShape: Shape = {
  blog: {
    data: {
      id: 'text',
      attributes: {
        title: 'text',
        description: 'text',
        tips: 'text',
        recommended: { nullable: 'text' },
        categories: { category: 'text' },
        author: authorShape,
        photos: photosShape,
      },
    },
  },
  favorites: favoritesShape(['blogs', 'recipes']),
};

let server: TestServer;
/**
 * Assigned in beforeAll. The transports below name user.auth as a default parameter, which is
 * evaluated at each call, so the table can be built while this is still undefined.
 */
let user: TestUser;
let address: string;
/**
 * Ascending ids of the routines in the seeded database. The iter stores them reversed, so a reply
 * that came back sorted by id would fail the order check.
 */
let allRoutineIds: number[];

/** The reply's data object over each way the app or another client may send the document. */
const transports: Array<[string, (query: string, auth?: TestUser['auth']) => Promise<unknown>]> = [
  [
    'POST with a JSON body',
    async (query, auth = user.auth) =>
      bodyOf<{ data: unknown }>(await call(server.app, auth, 'POST', '/graphql', { query })).data,
  ],
  [
    'GET with ?query=',
    async (query, auth = user.auth) =>
      bodyOf<{ data: unknown }>(
        await call(server.app, auth, 'GET', `/graphql?query=${encodeURIComponent(query)}`),
      ).data,
  ],
  [
    "the app's GraphQL transport over HTTP",
    async (query, auth = user.auth) => {
      // This entry goes through the listening address instead of the app object, so the headers,
      // the token among them, are passed by hand.
      const reply = await sendGraphQLRequest(`${address}/graphql`, ApiRequestType.get, query, {
        'Content-Type': 'application/json; charset=utf-8',
        Authorization: auth.authorization,
      });
      // The body may be text or bytes; TextDecoder reads bytes as UTF-8 when no encoding is named.
      const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
      // Throwing with the status and the body text shows the server's own message in the test
      // report, instead of a confusing shape mismatch later.
      if (reply.statusCode !== 200) throw new Error(`GraphQL call failed: ${reply.statusCode} ${text}`);
      // No data property is taken here, unlike in the two entries above. The tests read recipe or
      // favorites straight from this value, so the transport's body has to be the unwrapped data
      // object already.
      return JSON.parse(text) as unknown;
    },
  ],
];

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  // Port 0 lets the system choose a free port, and listen returns the full address with the chosen
  // one.
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  user = await createUser(server.app);
  allRoutineIds = (
    prepared(server.app.db, 'SELECT id FROM routines ORDER BY id').all() as Array<{ id: number }>
  ).map((row) => row.id);
  // Creates the favourite with one recipe and no articles; the PUT below then replaces both lists,
  // so the tests see the result of an update and not only of a creation.
  await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
    data: { user: String(user.id), blogs: [], recipes: [2] },
  });
  // The PUT needs the favourite's id in its path, and the user has just this one row, so a single
  // get is enough.
  const favorite = prepared(server.app.db, 'SELECT id FROM favorites WHERE user_id = ?').get(user.id) as {
    id: number;
  };
  // The articles are stored as 3, 1, out of numeric order on purpose of the check below: a reply
  // sorted by id would give 1, 3 and fail.
  await call(server.app, user.auth, 'PUT', `/api/favorites/${favorite.id}?populate=*`, {
    data: { user: String(user.id), blogs: [3, 1], recipes: [2, 7] },
  });
  // every routine of the catalogue: the iter's list must come back complete
  await call(server.app, user.auth, 'POST', '/api/iters?populate=*', {
    data: { user: String(user.id), routines: [...allRoutineIds].reverse() },
  });
});

afterAll(async () => {
  await server.close();
});

// Runs the whole group once for each transport. A call of run without a second argument is made as
// the shared user.
describe.each(transports)('GraphQL over %s', (_name, run) => {
  it('answers the recipe detail with the user’s favourites', async () => {
    const data = (await run(recipeDetail(2, user.id))) as {
      recipe: { data: { id: string } };
      favorites: {
        data: Array<{
          attributes: { recipes: { data: Array<{ id: number }> }; blogs: { data: Array<{ id: number }> } };
        }>;
      };
    };
    // Comparing the list of errors with an empty one makes a failure print the mismatches
    // themselves.
    expect(shapeErrors(data, recipeDetailShape)).toEqual([]);
    expect(data.recipe.data.id).toBe('2');
    expect(data.favorites.data).toHaveLength(1);
    expect(data.favorites.data[0]!.attributes.recipes.data).toEqual([{ id: '2' }, { id: '7' }]);
    // Ids come as text and in the order the PUT stored them, 3 before 1.
    expect(data.favorites.data[0]!.attributes.blogs.data).toEqual([{ id: '3' }, { id: '1' }]);
  });

  it('answers the routines catalogue and the user’s complete iter', async () => {
    const data = (await run(routines(user.id))) as {
      routines: { data: Array<{ attributes: { name: string } }> };
      iters: { data: Array<{ attributes: { routines: { data: Array<{ id: string }> } } }> };
    };
    expect(shapeErrors(data, routinesShape)).toEqual([]);
    expect(data.routines.data).toHaveLength(allRoutineIds.length);
    for (const routine of data.routines.data) {
      expect(routine.attributes.name).toMatch(/Mattino|Lavoro|Pomeriggio|Sera/i);
    }
    // Checks completeness and order together: the ids must equal the reversed catalogue, entry by
    // entry.
    expect(data.iters.data[0]!.attributes.routines.data.map((r) => r.id)).toEqual(
      [...allRoutineIds].reverse().map(String),
    );
  });

  it('cuts an iter’s routines to the first 10 when no pagination is asked for, as Strapi does', async () => {
    // The second selection has the alias page because GraphQL does not allow the same field twice
    // under one name with different arguments.
    const data = (await run(
      `query { iters { data { attributes {
        routines { data { id } }
        page: routines(pagination: { page: 2 }) { data { id } }
      } } } }`,
    )) as {
      iters: { data: Array<{ attributes: Record<'routines' | 'page', { data: Array<{ id: string }> }> }> };
    };
    const stored = [...allRoutineIds].reverse().map(String);
    // Guards the test itself: with 10 routines or fewer, the first slice would be the whole list
    // and the second empty, and the cut would go unproved.
    expect(stored.length).toBeGreaterThan(10);
    const { routines: first, page: second } = data.iters.data[0]!.attributes;
    expect(first.data.map((r) => r.id)).toEqual(stored.slice(0, 10));
    // Page 2 names no page size, so the default of 10 applies: the offset is (2 - 1) * 10 = 10,
    // which gives the entries at positions 10 to 19.
    expect(second.data.map((r) => r.id)).toEqual(stored.slice(10, 20));
  });

  it('answers the article detail with the user’s favourites', async () => {
    const data = (await run(blogDetail(3, user.id))) as { blog: { data: { id: string } } };
    expect(shapeErrors(data, blogDetailShape)).toEqual([]);
    expect(data.blog.data.id).toBe('3');
  });

  it('answers {"data": null} for a recipe or an article that does not exist', async () => {
    // The id has a valid form but no row, so the field keeps its wrapper with null inside and the
    // rest of the document is still answered.
    expect(((await run(recipeDetail(999999, user.id))) as { recipe: unknown }).recipe).toEqual({
      data: null,
    });
    expect(((await run(blogDetail(999999, user.id))) as { blog: unknown }).blog).toEqual({ data: null });
  });

  it('gives empty favourites and iters to a user who has none', async () => {
    const other = await createUser(server.app);
    // The id in the document and the token must belong to the same new user. With the shared
    // user's token the filter would name someone else, and the list would be empty for that reason
    // instead.
    const detail = (await run(recipeDetail(2, other.id), other.auth)) as { favorites: unknown };
    const daily = (await run(routines(other.id), other.auth)) as { iters: unknown };
    expect(detail.favorites).toEqual({ data: [] });
    expect(daily.iters).toEqual({ data: [] });
  });
});

describe('GraphQL requests the server refuses', () => {
  // The cases stop at different stages of the handler: the syntax error in parse, the unknown
  // field and the text limit in validate, and the two operations when no single one can be picked.
  it.each([
    ['a field the schema does not have', 'query { recipe(id: 1) { data { attributes { calories } } } }'],
    ['a syntax error', 'query { recipe(id: 1) { data { id } '],
    ['a mutation (the schema has none)', 'mutation { deleteRecipe(id: 1) { data { id } } }'],
    [
      'a text where an integer is needed',
      'query { routines(pagination: { limit: "tutti" }) { data { id } } }',
    ],
    [
      'two operations without a name to choose',
      'query A { routines { data { id } } } query B { iters { data { id } } }',
    ],
  ])('answers %s with a 400 and GraphQL errors', async (_name, query) => {
    // Each query is sent both ways, because POST reads it from the body and GET from the URL
    // before they meet in the same checks.
    for (const response of [
      await call(server.app, user.auth, 'POST', '/graphql', { query }),
      await call(server.app, user.auth, 'GET', `/graphql?query=${encodeURIComponent(query)}`),
    ]) {
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect((JSON.parse(response.body) as { errors: unknown[] }).errors.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['no query', {}],
    ['a query that is not text', { query: 42 }],
    ['variables that are not an object', { query: 'query { routines { data { id } } }', variables: [1] }],
    ['a query longer than the limit', { query: `query { ${'routines { data { id } } '.repeat(1200)} }` }],
  ])('answers %s with an error and GraphQL errors', async (_name, body) => {
    // The repeated selection is 25 characters long, so 1200 repeats make 30,000, above the limit
    // of 20,000. That case accounts for the 413 in the accepted statuses.
    const response = await call(server.app, user.auth, 'POST', '/graphql', body);
    expect([400, 413]).toContain(response.statusCode);
    expect(JSON.parse(response.body)).toHaveProperty('errors');
  });

  it('reports a resolver failure as a GraphQL error, not a crash', async () => {
    // Page 0 is a valid integer, so the document passes validation and fails only when the
    // resolver runs. GraphQL then sets the field to null and lists the error, while the HTTP
    // status stays 200.
    const response = await call(server.app, user.auth, 'POST', '/graphql', {
      query: 'query { recipes(pagination: { page: 0 }) { data { id } } }',
    });
    expect(response.statusCode).toBe(200);
    const body = JSON.parse(response.body) as {
      data: { recipes: unknown };
      errors: Array<{ message: string }>;
    };
    expect(body.data.recipes).toBeNull();
    // The message names the parameter in its REST form, because the arguments are turned into a
    // REST query before they are checked.
    expect(body.errors[0]!.message).toMatch(/pagination\[page\]/);
  });

  it.each([
    ['no token', null],
    ['a token that is not valid', { authorization: 'Bearer abc.def.ghi' }],
  ])('answers a request with %s with 423 and a JSON body', async (_name, auth) => {
    // The document is the one that succeeds elsewhere, so only the token can cause the refusal.
    const response = await call(server.app, auth, 'POST', '/graphql', { query: routines(user.id) });
    expect(response.statusCode).toBe(423);
    expect(errorOf(response).status).toBe(423);
  });
});

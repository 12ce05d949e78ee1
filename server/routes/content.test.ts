/*
 * Drives the content routes end to end on a seeded server: the start-up document, recipe and
 * article lists, and the records users keep for favourites, diets, shopping, measures, iters and
 * comments. One server and one reader, `anna`, are made before the tests, while tests that store
 * favourites, diets, shoppings, measures or iters create a user of their own and so read back just
 * their own records. Answers are checked against shapes and, in places, with the app's own model
 * readers. Rows a test inserts stay for the tests after it, which is why totals are mostly
 * compared with the database or with another answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AttributesDocuments } from '../../src/model/document';
import { DataMeta } from '../../src/model/envelope';
import { Avatar } from '../../src/model/user/avatar';
import { nowIso, prepared } from '../db';
import { createUser, errorOf, startTestServer, type TestServer, type TestUser } from '../testing';
import { foldText } from '../strapi/query';
import {
  authorShape,
  blogAttributesShape,
  bodyOf,
  call,
  categoryListShape,
  listShape,
  mediaAttributesShape,
  oneShape,
  photoShape,
  recipeAttributesShape,
  type Shape,
  shapeErrors,
} from '../content/testing';

/**
 * Both are assigned in `beforeAll`, so they can be used inside tests and hooks but not in a
 * describe body or an `it.each` table, which are evaluated earlier.
 */
let server: TestServer;
let anna: TestUser;

/**
 * The paging test swaps the exact text `pagination[page]=1` for other pages, and the search tests
 * append `&filters...`. If that text changes here, `replace` finds nothing and each request asks
 * for the first page again.
 */
const RECIPE_LIST =
  '/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';
const BLOG_LIST =
  '/api/blogs?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';
/**
 * The dotted paths reach one level below `*`: without them the recipes and articles inside a
 * favourites record would not be asked for with photos and categories, which the shape in the test
 * demands.
 */
const FAVORITES = (user: number) =>
  `/api/favorites?filters[user][id][$eq]=${user}&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories`;
/**
 * The page size of 100 is not the default of 25; the diets test checks that the answer reports it
 * back.
 */
const DIETS = (user: number) =>
  `/api/diets?filters[user][id][$eq]=${user}&populate=*,recipe.photos&pagination[pageSize]=100`;
const SHOPPINGS = (user: number) => `/api/shoppings?filters[user][id][$eq]=${user}&populate=*`;
/**
 * The date filter has no operator, unlike the user filter beside it, and has to mean equality: the
 * measures test stores two days and expects one back.
 */
const MISURES = (user: number, date: string) =>
  `/api/misures?filters[user][id][$eq]=${user}&populate=*&filters[date]=${date}`;

/**
 * Unlike the author of a comment, the owner of a record is given with the e-mail address; in these
 * tests the records are read by the user they belong to.
 */
const ownerShape: Shape = {
  data: {
    id: 'int',
    attributes: {
      username: 'text',
      email: 'text',
      provider: 'text',
      confirmed: 'bool',
      blocked: 'bool',
      createdAt: 'text',
      updatedAt: 'text',
    },
  },
};

/**
 * Comparing the error list with `[]` makes a failing test print the mismatches found, where a
 * plain true or false would hide them.
 */
function expectShape(value: unknown, shape: Shape): void {
  expect(shapeErrors(value, shape)).toEqual([]);
}

beforeAll(async () => {
  // The user can be created once the app is running, so the order of these two lines matters.
  server = await startTestServer({ seed: true });
  anna = await createUser(server.app, { name: 'Anna' });
});

afterAll(async () => {
  await server.close();
});

describe('GET /api/document', () => {
  it('answers the start-up document without a session token, with the types the app reads', async () => {
    // `null` in place of the auth headers sends the request without a session; the app needs this
    // document before anyone signs in.
    const response = await call(
      server.app,
      null,
      'GET',
      '/api/document?populate=items,banners.photos,recipes,blogs,category',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = bodyOf(response);
    // The legal documents travel in the same form as uploaded media, so the picture fields (width,
    // height, formats) must be present and null. Both `updatedAt` and `updateAt` are demanded.
    expectShape(body, {
      data: {
        id: 'int',
        attributes: {
          createdAt: 'text',
          updatedAt: 'text',
          publishedAt: 'text',
          version: 'text',
          items: {
            data: [
              {
                id: 'int',
                attributes: {
                  name: 'text',
                  alternativeText: 'null',
                  caption: 'text',
                  width: 'null',
                  height: 'null',
                  formats: 'null',
                  hash: 'text',
                  ext: 'text',
                  mime: 'text',
                  size: 'number',
                  url: 'text',
                  previewUrl: 'null',
                  provider: 'text',
                  provider_metadata: 'null',
                  createdAt: 'text',
                  updatedAt: 'text',
                  updateAt: 'text',
                },
              },
            ],
          },
          recipes: categoryListShape,
          blogs: categoryListShape,
          banners: [{ id: 'int', url: 'text', photos: photoShape }],
          category: categoryListShape,
        },
      },
      meta: {},
    });
    // A legal document's size must be written with a fraction part (12.0, never 12).
    const legalSizes = [...response.body.matchAll(/"mime":"text\/html","size":([^,}]+)/g)].map(
      (match) => match[1]!,
    );
    // After `JSON.parse`, 12.0 and 12 are the same number, so the sizes are taken from the raw
    // text. The pattern needs "size" to stand right after "mime"; should that order change, it
    // matches nothing, and this count fails before the loop below can pass over an empty list.
    expect(legalSizes).toHaveLength(2);
    for (const size of legalSizes) expect(size).toMatch(/^\d+\.\d+$/);

    // Reads the same answer with the app's own model, which shows that it can be parsed as well as
    // that it has the right types.
    const document = AttributesDocuments.fromMapDataMeta(body);
    const attributes = document.data!.attributes;
    expect(attributes.version).toBe('1.0.0');
    // `toEqual` compares the order too: the meals must come in the order of the day.
    expect(attributes.recipes!.map((c) => c.category)).toEqual([
      'Colazione',
      'Spuntino-Mattutino',
      'Pranzo',
      'Spuntino-Pomeridiano',
      'Cena',
    ]);
    expect(attributes.items!.data.map((item) => item.attributes.name)).toEqual([
      'Privacy Policy.html',
      'Note legali.html',
    ]);
    expect(attributes.banners).toHaveLength(2);
    for (const banner of attributes.banners!) {
      expect(banner.url).toMatch(/^https:\/\//);
      // The banner links to an absolute https address, while its picture is a path on this server,
      // which the next test can therefore fetch as it stands.
      expect(banner.photos!.data![0]!.attributes!.url).toMatch(/^\/uploads\/.+\.png$/);
    }
  });

  it('serves the legal documents and banner pictures it names, with their content types', async () => {
    const body = bodyOf<{
      data: {
        attributes: {
          items: { data: Array<{ attributes: { url: string } }> };
          banners: Array<{ photos: { data: Array<{ attributes: { url: string } }> } }>;
        };
      };
    }>(await call(server.app, null, 'GET', '/api/document'));
    // Fetched with `inject` and no headers, so this also shows that the files named by the
    // document can be had without a session.
    const legal = await server.app.inject({ url: body.data.attributes.items.data[0]!.attributes.url });
    expect(legal.statusCode).toBe(200);
    expect(legal.headers['content-type']).toMatch(/^text\/html/);
    expect(legal.body).toContain('Informativa sulla privacy');
    const picture = await server.app.inject({
      url: body.data.attributes.banners[0]!.photos.data[0]!.attributes.url,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared (the end index 4 is excluded). `rawPayload` holds the bytes as sent; decoding them
    // as text could change them.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('names, in every home carousel, a category that some recipe carries', async () => {
    const body = bodyOf<{ data: { attributes: { category: Array<{ category: string }> } } }>(
      await call(server.app, null, 'GET', '/api/document'),
    );
    // The join keeps just the categories that some recipe uses; a category that merely exists in
    // its table would give an empty carousel and must not count. Names are lowered on both sides,
    // so a difference in case doesn't matter.
    const carried = new Set(
      (
        prepared(
          server.app.db,
          'SELECT DISTINCT lower(c.name) AS name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id',
        ).all() as Array<{ name: string }>
      ).map((row) => row.name),
    );
    for (const carousel of body.data.attributes.category)
      expect(carried.has(carousel.category.toLowerCase())).toBe(true);
  });
});

describe('GET /api/recipes and /api/blogs', () => {
  it('answers a recipe page with photos, author, avatar and categories in the app types', async () => {
    const body = bodyOf<{
      data: Array<{ id: number; attributes: { createdAt: string } }>;
      meta: { pagination: Record<string, number> };
    }>(await call(server.app, anna.auth, 'GET', RECIPE_LIST));
    expectShape(
      body,
      listShape(
        recipeAttributesShape({ categories: categoryListShape, photos: photoShape, author: authorShape }),
      ),
    );
    // Counted in the database, so the test doesn't depend on how many recipes are seeded. With 30
    // recipes, for example, `Math.ceil(30 / 25)` gives 2 pages. The check for 25 entries at the
    // end needs at least one full page of recipes.
    const total = (prepared(server.app.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
    expect(body.meta.pagination).toEqual({ page: 1, pageSize: 25, pageCount: Math.ceil(total / 25), total });
    const stamps = body.data.map((recipe) => recipe.attributes.createdAt);
    // ISO stamps of one format sort as text in order of time. `sort` works in place, hence the
    // copy; equal stamps are equal strings, so ties can't fail the comparison.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    // the generic list reader of the app accepts it
    expect(DataMeta.fromMap(body as never, (map) => map).data).toHaveLength(25);
  });

  it('pages through every recipe exactly once, and past the end answers an empty page with the true total', async () => {
    const seen: number[] = [];
    let total = -1;
    // The bound stops the loop if an empty page never comes. Nine pages of 25 cover up to 225
    // recipes; with more, the length check below fails.
    for (let page = 1; page < 10; page++) {
      const body = bodyOf<{ data: Array<{ id: number }>; meta: { pagination: { total: number } } }>(
        await call(
          server.app,
          anna.auth,
          'GET',
          RECIPE_LIST.replace('pagination[page]=1', `pagination[page]=${page}`),
        ),
      );
      // Read before the break, so the total compared below is the one reported by the empty page
      // when the loop ends there.
      total = body.meta.pagination.total;
      if (body.data.length === 0) break;
      seen.push(...body.data.map((recipe) => recipe.id));
    }
    expect(seen).toHaveLength(total);
    // The length alone could hide one recipe shown twice and another left out. Among 30 ids with
    // one repeated, the set would hold 29. This can happen when recipes share a creation time and
    // their order differs between two requests.
    expect(new Set(seen).size).toBe(total);
    const past = bodyOf<{ data: unknown[]; meta: { pagination: { total: number; page: number } } }>(
      await call(
        server.app,
        anna.auth,
        'GET',
        RECIPE_LIST.replace('pagination[page]=1', 'pagination[page]=40'),
      ),
    );
    // The page number comes back as asked, 40, and is not pulled back to the last page that
    // exists.
    expect(past).toMatchObject({ data: [], meta: { pagination: { total, page: 40 } } });
  });

  it('answers an article page whose "categories" is one object and that has no "createdBy"', async () => {
    const body = bodyOf<{ data: Array<{ attributes: Record<string, unknown> }> }>(
      await call(server.app, anna.auth, 'GET', BLOG_LIST),
    );
    // Recipes carry a list of categories, articles a single object without the `attributes` level;
    // the app reads the two in different ways, so the shapes must not be merged.
    expectShape(
      body,
      listShape(
        blogAttributesShape({
          categories: { id: 'int', category: 'text' },
          photos: photoShape,
          author: authorShape,
        }),
      ),
    );
    // A list with no entries gives the shape check nothing to compare, so a minimum number of
    // articles is required.
    expect(body.data.length).toBeGreaterThanOrEqual(15);
  });

  describe('search by title', () => {
    beforeAll(() => {
      const now = nowIso();
      // These rows go straight into the table, so the insert has to supply `search_title` itself,
      // folded with the helper from the query module. They remain after this group, and later
      // tests share the table with them.
      for (const title of ['Pane & olio della nonna', 'Crème brûlée leggera', 'Torta 100% integrale']) {
        prepared(
          server.app.db,
          'INSERT INTO recipes (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(title, foldText(title), now, now);
      }
    });

    // A raw "&" would end the parameter, so it arrives as %26. "%C3%88" is "È" in UTF-8, which
    // tests case and accents at once. A "%" in the search must be taken as a plain character and
    // not as a SQL wildcard, and "100%" with no digits after the sign is not a valid escape but
    // still has to be searched as written.
    it.each([
      ['an encoded "&"', 'filters[title][$containsi]=pane%20%26%20olio', ['Pane & olio della nonna']],
      [
        'encoded brackets as the platform may send them',
        'filters%5Btitle%5D%5B%24containsi%5D=PANE%20%26',
        ['Pane & olio della nonna'],
      ],
      [
        'accents in another case',
        'filters[title][$containsi]=CR%C3%88ME%20BR%C3%9BL%C3%89E',
        ['Crème brûlée leggera'],
      ],
      [
        'no accents for accented titles',
        'filters[title][$containsi]=creme%20brulee',
        ['Crème brûlée leggera'],
      ],
      ['a literal "%"', 'filters[title][$containsi]=100%25', ['Torta 100% integrale']],
      ['a bare "%"', 'filters[title][$containsi]=100%', ['Torta 100% integrale']],
      ['a text no title holds', 'filters[title][$containsi]=zzz', []],
    ])('finds titles by %s', async (_name, filter, titles) => {
      const body = bodyOf<{
        data: Array<{ attributes: { title: string } }>;
        meta: { pagination: { total: number } };
      }>(await call(server.app, anna.auth, 'GET', `${RECIPE_LIST}&${filter}`));
      expect(body.data.map((recipe) => recipe.attributes.title)).toEqual(titles);
      // The total has to count the matches, not the whole table, or the app would ask for pages
      // that hold nothing.
      expect(body.meta.pagination.total).toBe(titles.length);
    });

    it('matches everything with the empty text', async () => {
      const all = bodyOf<{ meta: { pagination: { total: number } } }>(
        await call(server.app, anna.auth, 'GET', RECIPE_LIST),
      );
      const empty = bodyOf<{ meta: { pagination: { total: number } } }>(
        await call(server.app, anna.auth, 'GET', `${RECIPE_LIST}&filters[title][$containsi]=`),
      );
      // Compared with the unfiltered list and not with a fixed number, as the rows added above are
      // counted in both.
      expect(empty.meta.pagination.total).toBe(all.meta.pagination.total);
    });

    it('searches articles the same way', async () => {
      // "%27" is the apostrophe, so the search text is "L'ACQUA" and has to match the title in
      // lower case.
      const body = bodyOf<{ data: Array<{ attributes: { title: string } }> }>(
        await call(server.app, anna.auth, 'GET', `${BLOG_LIST}&filters[title][$containsi]=L%27ACQUA`),
      );
      expect(body.data.map((blog) => blog.attributes.title)).toEqual(["L'acqua: quanta berne davvero"]);
    });
  });

  // Each address breaks one rule, and none may be quietly ignored: a dropped filter or sort would
  // look like a correct answer. `constructor` and `__proto__` can be found on any plain JavaScript
  // object, so a field table looked up without a test for own keys would take them for known
  // fields.
  it.each([
    ['an unknown sort field', `/api/recipes?sort=password:desc`],
    ['an unknown filter', `/api/recipes?filters[author][email][$eq]=x`],
    ['a page that is not a number', `/api/blogs?pagination[page]=due`],
    ['a recipe id that is not an integer', `/api/recipes/abc`],
    ['a sort field that is an object property name', `/api/recipes?sort=constructor:desc`],
    ['a sort field that is the prototype key', `/api/blogs?sort[0]=__proto__`],
  ])('answers %s with a 400 error body', async (_name, url) => {
    const response = await call(server.app, anna.auth, 'GET', url);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

describe('/api/favorites', () => {
  it('creates the record from the app body (user as text, [null] for none) for the signed-in user', async () => {
    const user = await createUser(server.app);
    // The body names another user on purpose, the own id plus 1000. The record must still go to
    // the signed-in user, so the owner never depends on what the body says.
    const created = bodyOf<{ data: { id: number; attributes: Record<string, unknown> } }>(
      await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
        data: { user: String(user.id + 1000), blogs: [null], recipes: [3] },
      }),
    );
    // The "..." entry leaves the attributes open here; they are checked in full on the list read
    // further down.
    expectShape(created, {
      data: { id: 'int', attributes: { '...': 'any' } },
      meta: {},
    });
    // Asks the table directly, because the answer just checked leaves its attributes open and
    // would not show a wrong owner.
    const owner = prepared(server.app.db, 'SELECT user_id FROM favorites WHERE id = ?').get(
      created.data.id,
    ) as {
      user_id: number;
    };
    expect(owner.user_id).toBe(user.id);

    // a second "first favourite" (another device) adds to the same record
    await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
      data: { user: String(user.id), blogs: [5], recipes: [null] },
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
    // One record, not two: the second POST was merged into the first. Recipe 3 is still there
    // because `[null]` adds nothing and clears nothing, and article 5 has joined it.
    expect(read.data).toHaveLength(1);
    expect(read.data[0]!.id).toBe(created.data.id);
    expect(read.data[0]!.attributes.recipes.data.map((r) => r.id)).toEqual([3]);
    expect(read.data[0]!.attributes.blogs.data.map((b) => b.id)).toEqual([5]);
  });

  it('replaces both lists with PUT, empty lists included', async () => {
    const user = await createUser(server.app);
    const id = bodyOf<{ data: { id: number } }>(
      await call(server.app, user.auth, 'POST', '/api/favorites?populate=*', {
        data: { user: String(user.id), blogs: [null], recipes: [1] },
      }),
    ).data.id;
    // PUT differs from POST here: the lists in the body take the place of the stored ones. Recipe
    // 1 must be gone afterwards, and the empty article list has to be accepted as a value.
    const put = await call(server.app, user.auth, 'PUT', `/api/favorites/${id}?populate=*`, {
      data: { user: String(user.id), blogs: [], recipes: [12, 14] },
    });
    expect(put.statusCode).toBe(200);
    const read = bodyOf<{
      data: Array<{ attributes: { recipes: { data: Array<{ id: number }> }; blogs: { data: unknown[] } } }>;
    }>(await call(server.app, user.auth, 'GET', FAVORITES(user.id)));
    expect(read.data[0]!.attributes.recipes.data.map((r) => r.id)).toEqual([12, 14]);
    expect(read.data[0]!.attributes.blogs.data).toEqual([]);
  });

  it('answers an empty favourites list for a user without a record', async () => {
    // `anna` must have no favourites record for this to hold, so tests that store favourites use a
    // user of their own. The expected answer is an empty list with zero pages, not a 404.
    const body = bodyOf(await call(server.app, anna.auth, 'GET', FAVORITES(anna.id)));
    expect(body).toEqual({
      data: [],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } },
    });
  });
});

describe('/api/diets', () => {
  it('plans, lists with the recipe photos, replaces and deletes meals', async () => {
    const user = await createUser(server.app);
    // The id of the user is a number here, while the favourites body sends it as text; both forms
    // must be accepted.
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
    // "Lunedì" was sent and "Lunedi" comes back: the accent is removed when the meal is stored or
    // read, so comparing with the plain day name works. The meals are listed in the order they
    // were added.
    expect(list.data.map((d) => [d.attributes.day, d.attributes.type, d.attributes.recipe.data.id])).toEqual([
      ['Mercoledi', 'Spuntino pomeridiano', 12],
      ['Lunedi', 'Cena', 3],
    ]);
    // The cast is for the compiler alone: the type given to `bodyOf` above leaves out `meta`.
    expect((list as unknown as { meta: { pagination: { pageSize: number } } }).meta.pagination.pageSize).toBe(
      100,
    );

    // The replacing body repeats all the fields, though just the recipe changes, from 12 to 20.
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
    // The second meal is still planned, so the list isn't empty; the check is that the deleted id
    // has left it.
    expect(after.data.map((d) => d.id)).not.toContain(id);
  });

  it('keeps a planned meal whose recipe was removed, with {"data": null}', async () => {
    const user = await createUser(server.app);
    const now = nowIso();
    // `lastInsertRowid` may be a number or a bigint, and a bigint can't be written as JSON in the
    // body below; `Number` settles it.
    const recipe = Number(
      prepared(
        server.app.db,
        'INSERT INTO recipes (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
      ).run('Da togliere', 'da togliere', now, now).lastInsertRowid,
    );
    await call(server.app, user.auth, 'POST', '/api/diets?populate=*', {
      data: { day: 'Sabato', type: 'Pranzo', recipe, user: user.id },
    });
    // Removes the recipe under the planned meal, directly in the table. The meal has to outlive
    // it: if it were deleted along with the recipe, `list.data[0]` would be undefined and the next
    // check would throw.
    prepared(server.app.db, 'DELETE FROM recipes WHERE id = ?').run(recipe);
    const list = bodyOf<{ data: Array<{ attributes: { recipe: unknown } }> }>(
      await call(server.app, user.auth, 'GET', DIETS(user.id)),
    );
    expect(list.data[0]!.attributes.recipe).toEqual({ data: null });
  });
});

describe('/api/shoppings', () => {
  it('stores the list, gives every item an integer id and keeps the ids of unchanged items', async () => {
    const user = await createUser(server.app);
    const date = '2024-03-05';
    // An empty quantity is a valid value and has to come back as empty text, which the shape below
    // checks by asking for a text and not for null.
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
    // Taken by position, so this relies on the items coming back in the order they were sent.
    const [farina, uova] = first.data[0]!.attributes.ingredients;
    const id = first.data[0]!.id;

    // Moves the two known items, puts a new one between them and sends no ids at all. The server
    // can recognise an unchanged item just by its content, not by its place in the list.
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
    // "uova" went from second to first place and "farina" from first to third, and both keep the
    // id they had. Numbering by position would fail here.
    expect(items[0]!.id).toBe(uova!.id);
    expect(items[2]!.id).toBe(farina!.id);
    expect(second.data[0]!.attributes.date).toBe('2024-03-06');

    // emptying the list keeps the record; DELETE removes it
    await call(server.app, user.auth, 'PUT', `/api/shoppings/${id}?populate=*`, {
      data: { date, ingredients: [], user: user.id },
    });
    // An empty list is a state of its own: the record is still returned, with no items, until it
    // is deleted.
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

describe('/api/misures', () => {
  // The inner `attributes` is a field of the measure itself, a list of key and value pairs, and
  // lies within the `attributes` level that wraps each record.
  const misureAttributes: Shape = {
    date: 'text',
    type: 'text',
    value: 'text',
    unit: 'text',
    createdAt: 'text',
    updatedAt: 'text',
    attributes: [{ id: 'int', key: 'text', value: 'text' }],
    user: ownerShape,
  };

  it('stores a measure, answers it as Data with a text value and reads one day back', async () => {
    const user = await createUser(server.app);
    const saved = bodyOf<{ data: { id: number; attributes: { value: string } } }>(
      await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
        data: {
          date: '2024-03-05',
          type: 'Umore',
          value: '3',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: 'Felice' }],
          user: user.id,
        },
      }),
    );
    expectShape(saved, oneShape(misureAttributes));
    // `toBe` compares type as well as value, so the number 3 would fail: the value is sent as text
    // and must stay text.
    expect(saved.data.attributes.value).toBe('3');

    const replaced = bodyOf<{
      data: { attributes: { value: string; attributes: Array<{ value: string }> } };
    }>(
      await call(server.app, user.auth, 'PUT', `/api/misures/${saved.data.id}?populate=*`, {
        data: {
          date: '2024-03-05',
          type: 'Umore',
          value: '4',
          unit: 'Ore',
          attributes: [{ key: 'emotion', value: 'Al settimo cielo' }],
          user: user.id,
        },
      }),
    );
    expect(replaced.data.attributes.value).toBe('4');
    // One entry, not two: PUT replaces the list of pairs and doesn't add to it.
    expect(replaced.data.attributes.attributes.map((a) => a.value)).toEqual(['Al settimo cielo']);

    // A measure on another day, so that the filter below has something to leave out; without it
    // the length of 1 would prove nothing.
    await call(server.app, user.auth, 'POST', '/api/misures?populate=*', {
      data: { date: '2024-03-06', type: 'Acqua', value: '5', unit: 'Litri', attributes: [], user: user.id },
    });
    const day = bodyOf(await call(server.app, user.auth, 'GET', MISURES(user.id, '2024-03-05')));
    expectShape(day, listShape(misureAttributes));
    expect((day as { data: unknown[] }).data).toHaveLength(1);
    // A day without measures gives an empty page with a total of 0, not an error.
    const empty = bodyOf(await call(server.app, user.auth, 'GET', MISURES(user.id, '2024-01-01')));
    expect(empty).toMatchObject({ data: [], meta: { pagination: { total: 0 } } });
  });
});

describe('/api/iters', () => {
  it('creates the iter, replaces it with PUT and stores an empty selection', async () => {
    const user = await createUser(server.app);
    const created = bodyOf<{ data: { id: number } }>(
      await call(server.app, user.auth, 'POST', '/api/iters?populate=*', {
        data: { user: String(user.id), routines: [3, 7] },
      }),
    );
    // A function, so that each call sends a new request and shows what is stored at that moment,
    // before and after the PUT.
    const read = async () =>
      bodyOf<{
        data: Array<{
          id: number;
          attributes: { routines: { data: Array<{ id: number; attributes: { actions: { id: number } } }> } };
        }>;
      }>(await call(server.app, user.auth, 'GET', `/api/iters?filters[user][id][$eq]=${user.id}&populate=*`))
        .data;
    expect((await read())[0]!.attributes.routines.data.map((r) => r.id)).toEqual([3, 7]);
    // `actions` is expected to be one object with an id of its own, not a list.
    expect(Number.isInteger((await read())[0]!.attributes.routines.data[0]!.attributes.actions.id)).toBe(
      true,
    );
    await call(server.app, user.auth, 'PUT', `/api/iters/${created.data.id}?populate=*`, {
      data: { user: String(user.id), routines: [] },
    });
    const after = await read();
    // Choosing no routines is stored as a choice: the iter remains with an empty list, which
    // differs from having no iter at all.
    expect(after).toHaveLength(1);
    expect(after[0]!.attributes.routines.data).toEqual([]);
  });
});

describe('/api/comments', () => {
  // A comment is a bare object, without the `data` and `attributes` levels of the records above,
  // so it has a full shape of its own. `blockReason` may be a truth value or null.
  const commentShape: Shape = {
    id: 'int',
    content: 'text',
    blocked: 'bool',
    blockedThread: 'bool',
    blockReason: { nullable: 'bool' },
    removed: 'bool',
    approvalStatus: 'text',
    createdAt: 'text',
    udpdateAt: 'text',
    updatedAt: 'text',
    gotThread: 'bool',
    threadOf: 'null',
    // id, name and avatar only: never an e-mail address
    author: {
      id: 'int',
      name: 'text',
      avatar: { nullable: { id: 'int', ...(mediaAttributesShape as Record<string, Shape>) } },
    },
  };

  // Looked up by title, so the tests don't depend on the number the seed gives this recipe. It
  // runs when called, as `server` isn't assigned yet when the describe body is evaluated.
  const recipeId = () =>
    (
      prepared(
        server.app.db,
        "SELECT id FROM recipes WHERE title = 'Salmone al forno con patate e aneto'",
      ).get() as {
        id: number;
      }
    ).id;

  it('lists the unblocked comments as a bare array without any e-mail address', async () => {
    const response = await call(
      server.app,
      anna.auth,
      'GET',
      `/api/comments/api::recipe.recipe:${recipeId()}?populate[author][populate][0]=avatar`,
    );
    const comments =
      bodyOf<Array<{ blocked: boolean; content: string; createdAt: string; author: { avatar: unknown } }>>(
        response,
      );
    expectShape(comments, [commentShape]);
    // Without this, an empty answer would satisfy both the shape and the `every` check that
    // follows.
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.every((comment) => comment.blocked === false)).toBe(true);
    // All texts are joined first, so the word is searched for across the whole list in one check.
    expect(comments.map((comment) => comment.content).join(' ')).not.toContain('integratore');
    expect(response.body).not.toMatch(/@/);
    for (const comment of comments) {
      // Whole seconds and a final "Z": the pattern has no room for milliseconds.
      expect(comment.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      if (comment.author.avatar) Avatar.fromMap(comment.author.avatar as Record<string, unknown>);
    }
  });

  it('adds a comment from a bare {"content"} body and answers the bare comment', async () => {
    const writer = await createUser(server.app, { email: 'scrittrice@example.it', name: 'Marta' });
    const blog = 2;
    const posted = await call(server.app, writer.auth, 'POST', `/api/comments/api::blog.blog:${blog}`, {
      content: 'Articolo utilissimo, grazie! È tutto chiaro.',
    });
    expect(posted.statusCode).toBe(200);
    const comment = bodyOf<{ id: number; blocked: boolean; author: { id: number; name: string } }>(posted);
    expectShape(comment, commentShape);
    // The author is taken from the session, as the body carries nothing but the content. The list
    // request further down is sent by another user, which shows the comment isn't visible to its
    // writer alone.
    expect(comment).toMatchObject({ blocked: false, author: { id: writer.id, name: 'Marta Rossi' } });
    expect(posted.body).not.toContain('scrittrice@example.it');

    // another reader sees it, still without the writer's e-mail
    const listed = await call(
      server.app,
      anna.auth,
      'GET',
      `/api/comments/api::blog.blog:${blog}?populate[author][populate][0]=avatar`,
    );
    expect(bodyOf<Array<{ id: number }>>(listed).map((c) => c.id)).toContain(comment.id);
    expect(listed.body).not.toContain('scrittrice@example.it');
  });

  it('hides the comments of a blocked author', async () => {
    const writer = await createUser(server.app, { name: 'Bloccata' });
    const posted = bodyOf<{ id: number }>(
      await call(server.app, writer.auth, 'POST', '/api/comments/api::recipe.recipe:1', {
        content: 'Ciao a tutti',
      }),
    );
    // Blocks the person and leaves the comment row as it was, so the list has to look at the
    // author as well as at the comment.
    prepared(server.app.db, 'UPDATE users SET blocked = 1 WHERE id = ?').run(writer.id);
    const listed = bodyOf<Array<{ id: number }>>(
      await call(server.app, anna.auth, 'GET', '/api/comments/api::recipe.recipe:1'),
    );
    expect(listed.map((c) => c.id)).not.toContain(posted.id);
  });

  // Two kinds of failure: a path that can't name an item gives 400, and a well-formed path to an
  // item that isn't there gives 404. The POST rows send a valid text, so the body can't be the
  // cause.
  it.each([
    ['a kind that is neither blog nor recipe', 'GET', '/api/comments/api::user.user:1', 400],
    ['two different kinds', 'GET', '/api/comments/api::blog.recipe:1', 400],
    ['an id that is not an integer', 'GET', '/api/comments/api::blog.blog:abc', 400],
    ['no id', 'POST', '/api/comments/api::blog.blog:', 400],
    ['an article that does not exist', 'GET', '/api/comments/api::blog.blog:99999', 404],
    ['a recipe that does not exist', 'POST', '/api/comments/api::recipe.recipe:99999', 404],
  ] as const)('answers %s with a clear error', async (_name, method, url, status) => {
    const response = await call(
      server.app,
      anna.auth,
      method,
      url,
      method === 'POST' ? { content: 'x' } : undefined,
    );
    expect(response.statusCode).toBe(status);
    expect(errorOf(response).status).toBe(status);
  });
});

// Each row is meant to fail for one reason, so the rest of its body is kept valid where that is
// possible. When a new required field is added to a route, the rows for it need that field too, or
// they would still answer 400 but for the wrong cause.
describe('malformed requests', () => {
  // The first two bodies are given as text, as broken JSON can't be written as an object.
  // "2024-02-30" has the form of a date, but February 2024 ends on the 29th, so checking the form
  // isn't enough. A recipe or routine that doesn't exist is a fault of the body and gives 400,
  // while a missing record named by the path gives 404. With "favorites/" the id is empty, and
  // this must be reported as a bad id.
  it.each([
    ['a body that is not JSON', 'POST', '/api/favorites?populate=*', '{"data": {'],
    ['a body that is a list', 'POST', '/api/diets?populate=*', '[1, 2]'],
    ['a body without "data"', 'POST', '/api/misures?populate=*', { date: '2024-03-05' }],
    ['"data" that is a text', 'POST', '/api/shoppings?populate=*', { data: 'spesa' }],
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
    [
      'a date that is not a day',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-02-30', type: 'Peso', value: '70', unit: 'Kg' } },
    ],
    [
      'a value that is a number',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-03-05', type: 'Peso', value: 70, unit: 'Kg' } },
    ],
    [
      'attributes that are not a list',
      'POST',
      '/api/misures?populate=*',
      { data: { date: '2024-03-05', type: 'Umore', value: '1', attributes: 'x' } },
    ],
    [
      'an item without a text description',
      'POST',
      '/api/shoppings?populate=*',
      { data: { date: '2024-03-05', ingredients: [{ quantity: '1' }] } },
    ],
    ['favourites that are not a list', 'POST', '/api/favorites?populate=*', { data: { recipes: 12 } }],
    ['a routine that does not exist', 'POST', '/api/iters?populate=*', { data: { routines: [999999] } }],
    [
      'a user that is an object with a list',
      'POST',
      '/api/iters?populate=*',
      { data: { user: { id: [1] }, routines: [] } },
    ],
    ['a comment that is not text', 'POST', '/api/comments/api::blog.blog:1', { content: 42 }],
    ['an empty comment', 'POST', '/api/comments/api::blog.blog:1', { content: '   ' }],
    ['a comment wrapped in "data"', 'POST', '/api/comments/api::blog.blog:1', { data: { content: 'ciao' } }],
    [
      'an empty favourites id',
      'PUT',
      '/api/favorites/?populate=*',
      { data: { user: '1', blogs: [], recipes: [] } },
    ],
    [
      'an empty shopping id',
      'PUT',
      '/api/shoppings/?populate=*',
      { data: { date: '2024-03-05', ingredients: [] } },
    ],
    ['a diet id that is not an integer', 'DELETE', '/api/diets/1.5', undefined],
    ['a zero id', 'PUT', '/api/misures/0?populate=*', { data: {} }],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    // The name is checked besides the status, so clients can rely on one error name for all these
    // cases.
    expect(errorOf(response).name).toBe('ValidationError');
  });

  // The PUT rows send an empty `data` object. For a diet that lacks the day and the recipe, yet
  // 404 is expected: a missing record is reported ahead of missing fields.
  it.each([
    ['a missing diet', 'PUT', '/api/diets/999999?populate=*'],
    ['a missing favourites record', 'PUT', '/api/favorites/999999?populate=*'],
    ['a missing iter', 'DELETE', '/api/iters/999999'],
  ] as const)('answers %s with a 404', async (_name, method, url) => {
    const response = await call(
      server.app,
      anna.auth,
      method,
      url,
      method === 'PUT' ? { data: {} } : undefined,
    );
    expect(response.statusCode).toBe(404);
    expect(errorOf(response).name).toBe('NotFoundError');
  });

  // A missing token and an unreadable one are answered alike, with 423 and not the more usual 401.
  // The start-up document is the exception, read without a token at the top of these tests.
  it.each([
    ['no token', null],
    ['a malformed token', { authorization: 'Bearer nonsense' }],
  ])('answers a content read with %s with 423 and a JSON body', async (_name, auth) => {
    // Takes one address each from the lists, the comments and the per-user records, so that a
    // route registered without the session check would show up here.
    for (const url of [RECIPE_LIST, '/api/comments/api::blog.blog:1', FAVORITES(1)]) {
      const response = await call(server.app, auth, 'GET', url);
      expect(response.statusCode).toBe(423);
      expect(errorOf(response).status).toBe(423);
    }
  });
});

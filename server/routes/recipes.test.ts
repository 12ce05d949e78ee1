/*
 * Sends real GET requests for recipes through one seeded server and checks the replies: their
 * shape, paging, title search, the cap on page size and the rejected queries. The tests share one
 * database, and rows inserted by the nested beforeAll hooks are not removed, so later tests see
 * them. Totals are therefore counted from the table or read from a reply, not written down as
 * numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DataMeta } from '../../src/model/envelope';
import { nowIso, prepared } from '../db';
import { foldText } from '../strapi/query';
import { errorOf, seededServer } from '../testing';
import {
  authorShape,
  bodyOf,
  call,
  categoryListShape,
  listShape,
  photoShape,
  recipeAttributesShape,
  expectShape,
} from '../content/testing';

const server = seededServer();

/**
 * The paging test swaps the exact text "pagination[page]=1" for other pages. Spell it differently
 * here and replace() changes nothing, so page 1 would be fetched each time. No page size is given,
 * so the default of 25 applies.
 */
const RECIPE_LIST =
  '/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';

describe('GET /api/recipes', () => {
  it('answers a recipe page with photos, author, avatar and categories in the app types', async () => {
    const body = bodyOf<{
      data: Array<{ id: number; attributes: { createdAt: string } }>;
      meta: { pagination: Record<string, number> };
    }>(await call(server.app, server.anna.auth, 'GET', RECIPE_LIST));
    expectShape(
      body,
      listShape(
        recipeAttributesShape({ categories: categoryListShape, photos: photoShape, author: authorShape }),
      ),
    );
    const total = (prepared(server.app.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
    expect(body.meta.pagination).toEqual({ page: 1, pageSize: 25, pageCount: Math.ceil(total / 25), total });
    // Stamps in one ISO format sort as text in time order. The copy matters because sort() works
    // in place and would otherwise reorder the list it is compared with. Equal stamps pass in any
    // order.
    const stamps = body.data.map((recipe) => recipe.attributes.createdAt);
    expect([...stamps].sort().reverse()).toEqual(stamps);
    // the generic list reader of the app accepts it
    expect(DataMeta.fromMap(body as never, (map) => map).data).toHaveLength(25);
  });

  it('pages through every recipe exactly once, and past the end answers an empty page with the true total', async () => {
    const seen: number[] = [];
    let total = -1;
    // Stops at the first empty page. With 60 recipes, pages 1 to 3 give 25, 25 and 10, and page 4
    // ends the loop. Nine pages hold 225 recipes, so a larger seed needs a higher bound.
    for (let page = 1; page < 10; page++) {
      const body = bodyOf<{ data: Array<{ id: number }>; meta: { pagination: { total: number } } }>(
        await call(
          server.app,
          server.anna.auth,
          'GET',
          RECIPE_LIST.replace('pagination[page]=1', `pagination[page]=${page}`),
        ),
      );
      total = body.meta.pagination.total;
      if (body.data.length === 0) break;
      seen.push(...body.data.map((recipe) => recipe.id));
    }
    expect(seen).toHaveLength(total);
    // The length alone would miss one recipe served twice while another is skipped; the set
    // catches that.
    expect(new Set(seen).size).toBe(total);
    // Page 40 would start after 975 rows, far past what the loop can collect. The reply must still
    // name page 40 instead of falling back to the last real page.
    const past = bodyOf<{ data: unknown[]; meta: { pagination: { total: number; page: number } } }>(
      await call(
        server.app,
        server.anna.auth,
        'GET',
        RECIPE_LIST.replace('pagination[page]=1', 'pagination[page]=40'),
      ),
    );
    expect(past).toMatchObject({ data: [], meta: { pagination: { total, page: 40 } } });
  });

  describe('search by title', () => {
    // These rows go straight into the table, so search_title has to be filled here with the folded
    // title. The cases expect exact lists, so no seeded title may contain their search texts.
    beforeAll(() => {
      const now = nowIso();
      for (const title of ['Pane & olio della nonna', 'Crème brûlée leggera', 'Torta 100% integrale']) {
        prepared(
          server.app.db,
          'INSERT INTO recipes (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(title, foldText(title), now, now);
      }
    });

    it.each([
      ['an encoded "&"', 'filters[title][$containsi]=pane%20%26%20olio', ['Pane & olio della nonna']],
      [
        'encoded brackets as the platform may send them',
        'filters%5Btitle%5D%5B%24containsi%5D=PANE%20%26',
        ['Pane & olio della nonna'],
      ],
      [
        'accented letters as written, other letters in another case',
        'filters[title][$containsi]=CR%C3%A8ME%20BR%C3%BBL%C3%A9E',
        ['Crème brûlée leggera'],
      ],
      // As in Strapi on SQLite: only A to Z are folded, so accents count.
      ['accented letters in another case', 'filters[title][$containsi]=CR%C3%88ME', []],
      ['no accents for accented titles', 'filters[title][$containsi]=creme%20brulee', []],
      ['a literal "%"', 'filters[title][$containsi]=100%25', ['Torta 100% integrale']],
      ['a bare "%"', 'filters[title][$containsi]=100%', ['Torta 100% integrale']],
      ['a text no title holds', 'filters[title][$containsi]=zzz', []],
    ])('finds titles by %s', async (_name, filter, titles) => {
      const body = bodyOf<{
        data: Array<{ attributes: { title: string } }>;
        meta: { pagination: { total: number } };
      }>(await call(server.app, server.anna.auth, 'GET', `${RECIPE_LIST}&${filter}`));
      expect(body.data.map((recipe) => recipe.attributes.title)).toEqual(titles);
      // The total must count the matches, not the whole table.
      expect(body.meta.pagination.total).toBe(titles.length);
    });

    it('matches everything with the empty text', async () => {
      const all = bodyOf<{ meta: { pagination: { total: number } } }>(
        await call(server.app, server.anna.auth, 'GET', RECIPE_LIST),
      );
      const empty = bodyOf<{ meta: { pagination: { total: number } } }>(
        await call(server.app, server.anna.auth, 'GET', `${RECIPE_LIST}&filters[title][$containsi]=`),
      );
      expect(empty.meta.pagination.total).toBe(all.meta.pagination.total);
    });
  });

  describe('with more recipes than a page holds at most', () => {
    beforeAll(() => {
      const now = nowIso();
      for (let n = 1; n <= 80; n++) {
        const title = `Ricetta di prova ${n}`;
        prepared(
          server.app.db,
          'INSERT INTO recipes (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
        ).run(title, foldText(title), now, now);
      }
    });

    // The expected meta is a function because this table is built before beforeAll has inserted
    // its rows. With 108 recipes, the page size case expects a pageCount of 2.
    it.each([
      [
        'a page size',
        'pagination[pageSize]=1000',
        (total: number) => ({ page: 1, pageSize: 100, pageCount: Math.ceil(total / 100), total }),
      ],
      ['a limit', 'pagination[limit]=1000', (total: number) => ({ start: 0, limit: 100, total })],
      [
        'no limit',
        'pagination[start]=1&pagination[limit]=-1',
        (total: number) => ({ start: 1, limit: 100, total }),
      ],
    ])('answers 100 rows for %s past 100, and says so', async (_name, pagination, meta) => {
      const body = bodyOf<{ data: unknown[]; meta: { pagination: Record<string, number> } }>(
        await call(server.app, server.anna.auth, 'GET', `/api/recipes?${pagination}`),
      );
      const total = (prepared(server.app.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
      // The case starting at 1 skips a row, so with 101 recipes exactly 100 would remain and the
      // cap would go unproven.
      expect(total).toBeGreaterThan(101);
      expect(body.data).toHaveLength(100);
      expect(body.meta.pagination).toEqual(meta(total));
    });
  });

  // "constructor" is inherited by ordinary objects, so a plain property lookup among the allowed
  // sort fields would find it.
  it.each([
    ['an unknown sort field', `/api/recipes?sort=password:desc`],
    ['an unknown filter', `/api/recipes?filters[author][email][$eq]=x`],
    ['a recipe id that is not an integer', `/api/recipes/abc`],
    ['a sort field that is an object property name', `/api/recipes?sort=constructor:desc`],
  ])('answers %s with a 400 error body', async (_name, url) => {
    const response = await call(server.app, server.anna.auth, 'GET', url);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

/*
 * Checks the sample data with direct SQL against a seeded server, and several queries select the
 * offending titles or tabs so that a failed assertion prints them. One server and its database are
 * opened before the tests and shared by the first group, whose last test seeds again and starts a
 * second app on the same data folder to compare row and file counts. The bench group opens its own
 * unseeded server, adds generated recipes and reads them back through the recipes endpoint.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { type Db, prepared } from '../db';
import { createUser, startTestServer, type TestServer } from '../testing';
import { bodyOf, call } from '../content/testing';
import { seedBenchRecipes, seedContent } from './content';

/**
 * The names go straight into the SQL text of counts(), so they must be real table names. A table
 * left out of this list is not compared when the last test seeds again.
 */
const TABLES = [
  'authors',
  'categories',
  'recipes',
  'recipe_categories',
  'recipe_photos',
  'recipe_ingredients',
  'recipe_steps',
  'recipe_profiles',
  'blogs',
  'blog_photos',
  'document',
  'home_carousels',
  'banners',
  'legal_documents',
  'routines',
  'routine_actions',
  'comments',
  'favorites',
  'favorite_recipes',
  'favorite_blogs',
  'diets',
  'shoppings',
  'shopping_items',
  'misures',
  'misure_attributes',
  'iters',
  'iter_routines',
  'media',
  'users',
];

/**
 * Lookup is by exact spelling and case, so 'vegano' would fail. Proteico is the one name here
 * without a pattern in PROFILE_CONFLICTS.
 */
const DIET_PROFILES = new Set([
  'Vegetariano',
  'Vegano',
  'Senza uova',
  'Senza lattosio',
  'Senza glutine',
  'Senza nichel',
  'Proteico',
  'Senza zucchero',
  'Senza nocciole',
]);

/** Ingredients that a recipe carrying the profile cannot list. */
const PROFILE_CONFLICTS: Record<string, RegExp> = {
  Vegano:
    /\b(miele|latte|yogurt|uov[ao]|ricotta|parmigiano|feta|formaggio|burro(?! di arachidi)|salmone|pollo|tacchino|merluzzo|polpo)\b/,
  Vegetariano: /\b(salmone|pollo|tacchino|merluzzo|polpo|tonno|prosciutto)\b/,
  'Senza uova': /\buov[ao]\b/,
  'Senza lattosio': /\b(latte|yogurt|ricotta|parmigiano|feta|formaggio|burro(?! di arachidi))\b/,
  'Senza glutine':
    /\b(pasta integrale|farro|couscous|pane|pangrattato|orecchiette|piadin\w*|farina (integrale|tipo))\b/,
  'Senza nichel': /\b(avena|ceci|lenticchie|fagioli|cacao|cioccolato)\b/,
  'Senza nocciole': /\bnocciol/,
  'Senza zucchero': /\b(zucchero|miele|sciroppo)\b/,
};

/**
 * Gives an object keyed by table name, which lets toEqual compare two snapshots and show which
 * table's count differs.
 */
function counts(db: Db): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      (prepared(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

/**
 * The SQL must alias its single result column as v; under another name each element would come
 * back undefined.
 */
function column<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return (prepared(db, sql).all(...params) as Array<{ v: T }>).map((row) => row.v);
}

let server: TestServer;
let db: Db;

// Runs once for the file, so the tests of the first group read the same rows and must not depend
// on changes made by one another.
beforeAll(async () => {
  server = await startTestServer({ seed: true });
  db = server.app.db;
});

afterAll(async () => {
  await server.close();
});

describe('the sample content', () => {
  it('has at least 40 recipes, each complete, in every recipe tab', () => {
    expect(counts(db).recipes).toBeGreaterThanOrEqual(40);
    // Selects the titles of recipes that lack something, so the expected result is an empty list.
    // The last condition needs a category with a tab position: a recipe filed only under 'Veloci',
    // whose position is null, counts as incomplete.
    const incomplete = column<string>(
      db,
      `SELECT r.title AS v FROM recipes r
       WHERE r.author_id IS NULL OR r.tips IS NULL OR r.description IS NULL OR r.preparation IS NULL
          OR r.difficulty IS NULL OR r.serving IS NULL
          OR NOT EXISTS (SELECT 1 FROM recipe_photos p WHERE p.recipe_id = r.id)
          OR NOT EXISTS (SELECT 1 FROM recipe_ingredients i WHERE i.recipe_id = r.id)
          OR NOT EXISTS (SELECT 1 FROM recipe_steps s WHERE s.recipe_id = r.id)
          OR NOT EXISTS (SELECT 1 FROM recipe_profiles f WHERE f.recipe_id = r.id)
          OR NOT EXISTS (SELECT 1 FROM recipe_categories c JOIN categories k ON k.id = c.category_id
                         WHERE c.recipe_id = r.id AND k.tab_position IS NOT NULL)`,
    );
    expect(incomplete).toEqual([]);
    // Covers recipe and blog tabs in one query. A tab is reported when neither a recipe nor an
    // article uses it, since each kind of tab is filled from a different table.
    const emptyTabs = column<string>(
      db,
      `SELECT k.name AS v FROM categories k WHERE k.tab_position IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM recipe_categories c WHERE c.category_id = k.id)
       AND NOT EXISTS (SELECT 1 FROM blogs b WHERE b.category_id = k.id)`,
    );
    expect(emptyTabs).toEqual([]);
    expect(
      column<string>(db, 'SELECT DISTINCT name AS v FROM recipe_profiles').every((name) =>
        DIET_PROFILES.has(name),
      ),
    ).toBe(true);
    // serving and preparation start with an amount, as the detail screen reads them
    for (const text of column<string>(
      db,
      'SELECT serving AS v FROM recipes UNION ALL SELECT preparation FROM recipes',
    )) {
      // Digits, one space, then a unit: "4 porzioni" passes, while "circa 20 minuti" or "20"
      // fails. The alias v on the first SELECT names the column for both halves of the union.
      expect(text).toMatch(/^\d+ \S+/);
    }
  });

  it('gives no recipe a diet profile that one of its ingredients contradicts', () => {
    // The joins pair each profile of a recipe with each of its ingredients, and grouping by recipe
    // and profile folds them back to one row per pair, holding the full ingredient list as one
    // string.
    const rows = prepared(
      db,
      `SELECT r.title, p.name AS profile, group_concat(i.description, ' | ') AS ingredients
       FROM recipes r JOIN recipe_profiles p ON p.recipe_id = r.id JOIN recipe_ingredients i ON i.recipe_id = r.id
       GROUP BY r.id, p.id`,
    ).all() as Array<{ title: string; profile: string; ingredients: string }>;
    // The patterns are written in lower case, hence toLowerCase. A profile without a pattern gives
    // undefined and is filtered out. The lookahead lets "burro di arachidi" pass as vegan, while
    // plain "burro" is a conflict.
    const contradictions = rows
      .filter((row) => PROFILE_CONFLICTS[row.profile]?.test(row.ingredients.toLowerCase()))
      .map((row) => `${row.title}: ${row.profile}`);
    expect(contradictions).toEqual([]);
  });

  it('has at least 15 articles across every blog category, and authors with pictures', () => {
    expect(counts(db).blogs).toBeGreaterThanOrEqual(15);
    // Compares the categories in use with those that exist, so a new blog tab without articles
    // fails here: five tabs and four in use gives 4 against 5.
    expect(
      column<number>(
        db,
        "SELECT COUNT(DISTINCT b.category_id) AS v FROM blogs b JOIN categories k ON k.id = b.category_id WHERE k.kind = 'blog'",
      )[0],
    ).toBe(column<number>(db, "SELECT COUNT(*) AS v FROM categories WHERE kind = 'blog'")[0]);
    expect(column<number>(db, 'SELECT COUNT(*) AS v FROM authors WHERE avatar_id IS NULL')[0]).toBe(0);
  });

  it('files every routine under a time of day, with routines for each', () => {
    const names = column<string>(db, 'SELECT name AS v FROM routines');
    for (const tab of ['Mattino', 'Lavoro', 'Pomeriggio', 'Sera']) {
      expect(names.filter((name) => name.toLowerCase().includes(tab.toLowerCase())).length).toBeGreaterThan(
        0,
      );
    }
    // The reverse of the loop above: no routine may have a name outside the four times of day.
    expect(names.every((name) => /mattino|lavoro|pomeriggio|sera/i.test(name))).toBe(true);
    expect(counts(db).routine_actions).toBe(names.length);
  });

  it('stores every picture as a PNG file under the uploads folder', () => {
    const urls = column<string>(db, 'SELECT url AS v FROM media');
    expect(urls.length).toBeGreaterThan(60);
    for (const url of urls) {
      // path.join treats a leading slash in the url as part of the path below dataDir, where
      // path.resolve would start again from the file system root.
      const bytes = fs.readFileSync(path.join(server.dataDir, url));
      // Compares the PNG signature itself, so a file that merely has the right extension does not
      // pass.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
  });

  it('gives the demo account meals of the document’s meal types, a list, favourites and an iter', () => {
    const demo = prepared(db, 'SELECT id FROM users WHERE email = ?').get(server.app.settings.demoEmail) as {
      id: number;
    };
    const types = column<string>(db, 'SELECT DISTINCT type AS v FROM diets WHERE user_id = ?', demo.id);
    // Category names carry hyphens and capitals while meal types do not: 'Spuntino-Pomeridiano'
    // becomes 'spuntino pomeridiano', which equals the lowered 'Spuntino pomeridiano' of a meal.
    const mealTypes = column<string>(
      db,
      "SELECT lower(replace(name, '-', ' ')) AS v FROM categories WHERE kind = 'recipe' AND tab_position IS NOT NULL",
    );
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) expect(mealTypes).toContain(type.toLowerCase());
    // Days are stored in Italian without the final accent, 'Lunedi' and not 'Lunedì', and are
    // compared as exact strings.
    const days = column<string>(db, 'SELECT DISTINCT day AS v FROM diets WHERE user_id = ?', demo.id);
    expect(
      days.every((day) =>
        ['Lunedi', 'Martedi', 'Mercoledi', 'Giovedi', 'Venerdi', 'Sabato', 'Domenica'].includes(day),
      ),
    ).toBe(true);
    for (const table of ['shoppings', 'favorites', 'iters', 'misures']) {
      expect(
        column<number>(db, `SELECT COUNT(*) AS v FROM ${table} WHERE user_id = ?`, demo.id)[0],
      ).toBeGreaterThan(0);
    }
    expect(column<number>(db, 'SELECT COUNT(*) AS v FROM comments WHERE blocked = 1')[0]).toBeGreaterThan(0);
    // every meal-type tab of the favourite recipes has at least one recipe
    const tabsWithoutFavorite = column<string>(
      db,
      `SELECT c.name AS v FROM categories c WHERE c.kind = 'recipe' AND c.tab_position IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM favorite_recipes fr JOIN favorites f ON f.id = fr.favorite_id
           JOIN recipe_categories rc ON rc.recipe_id = fr.recipe_id
           WHERE f.user_id = ? AND rc.category_id = c.id)`,
      demo.id,
    );
    expect(tabsWithoutFavorite).toEqual([]);
    // and every blog tab of the favourite articles has at least one article
    const blogTabsWithoutFavorite = column<string>(
      db,
      `SELECT c.name AS v FROM categories c WHERE c.kind = 'blog' AND c.tab_position IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM favorite_blogs fb JOIN favorites f ON f.id = fb.favorite_id
           JOIN blogs b ON b.id = fb.blog_id
           WHERE f.user_id = ? AND b.category_id = c.id)`,
      demo.id,
    );
    expect(blogTabsWithoutFavorite).toEqual([]);
  });

  it('changes nothing when it runs again, in the same process or after a restart', async () => {
    const before = counts(db);
    const files = fs.readdirSync(path.join(server.dataDir, 'uploads')).length;
    // Both stages find their key in content_seed, so each answers false without inserting.
    expect(seedContent(db, server.app.settings)).toEqual({ catalogue: false, demo: false });
    expect(counts(db)).toEqual(before);

    // a second start on the same data folder seeds nothing new
    const restarted = await buildApp({
      dataDir: server.dataDir,
      settings: { printMail: false, distDir: path.join(server.dataDir, 'dist') },
    });
    // The restarted app shares its data folder with the running server and has to be closed even
    // when the comparison fails.
    try {
      expect(counts(restarted.db)).toEqual(before);
    } finally {
      await restarted.close();
    }
    // Row counts alone would miss a picture written to disk again without a new row.
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads')).length).toBe(files);
  });
});

describe('seedBenchRecipes', () => {
  it('adds recipes that the list pages through with a true total', async () => {
    // Starting without seeded recipes makes the expected total exactly the 120 added below.
    const bench = await startTestServer({ seed: false });
    try {
      const ids = seedBenchRecipes(bench.app.db, 120);
      expect(new Set(ids).size).toBe(120);
      const user = await createUser(bench.app);
      const page = bodyOf<{
        data: Array<{ attributes: { photos: { data: unknown[] }; categories: unknown[] } }>;
        meta: { pagination: { total: number; pageCount: number } };
      }>(
        await call(
          bench.app,
          user.auth,
          'GET',
          '/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=5&sort=createdAt:desc',
        ),
      );
      // The request gives no page size, so the default applies: four pages of 25 make 100, and
      // page 5 holds the remaining 20.
      expect(page.meta.pagination).toMatchObject({ total: 120, pageCount: 5 });
      expect(page.data).toHaveLength(20);
      for (const recipe of page.data) {
        expect(recipe.attributes.photos.data).toHaveLength(1);
        expect(recipe.attributes.categories.length).toBeGreaterThan(0);
      }
    } finally {
      await bench.close();
    }
  });
});

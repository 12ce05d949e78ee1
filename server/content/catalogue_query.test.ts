/*
 * Holds the catalogue's list reads to what plain SELECTs over the same tables return, through
 * writes, deletes and rolled-back transactions. The first suite shares one server and database: it
 * asks for list pages over the API or straight from the query functions, and compares ids and
 * totals with a reference query run at that moment, so rows left by an earlier test do no harm. A
 * second suite migrates a database that already holds a title. The last one wraps the database in
 * a recording proxy, then asks SQLite for the plan of each recorded statement, so that a read
 * which gives the right rows by scanning a whole table still fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, listMigrations, migrate, nowIso, openDatabase, prepared } from '../db';
import { registerUploadsDir } from '../media';
import { seedBenchRecipes } from '../seed/content';
import { stringifyJson } from '../strapi/envelope';
import { foldText, parseQueryString } from '../strapi/query';
import { createUser, startTestServer, type TestServer, type TestUser } from '../testing';
import { listCatalogue, listCatalogueJson, queryCatalogue } from './catalogue_query';
import { bodyOf, call } from './testing';

// The list reads against a plain reading of every row, which is what they must agree with: the
// titles holding the text as lower() folds both, in the asked order with ties by id descending.

const ORDER: Record<string, string> = {
  'createdAt:desc': 'created_at DESC',
  'createdAt:asc': 'created_at ASC',
  'updatedAt:desc': 'updated_at DESC',
  'title:asc': 'search_title ASC',
  'title:desc': 'search_title DESC',
  'publishedAt:desc': 'published_at DESC',
  'id:asc': 'id ASC',
};

/**
 * The reference answer for one list page. The total ignores limit and offset, as a page's total
 * must. The sort is looked up in ORDER and put into the SQL as text, so a sort missing there makes
 * the statement invalid instead of falling back to some default.
 */
function expected(db: Db, table: string, sort: string, offset: number, limit: number, text?: string) {
  // instr() takes the text literally, so "%", "_" and the backslash need no escaping here as they
  // would in a LIKE pattern. It returns a position counted from 1, and 0 when the text is not
  // found.
  const where = text === undefined ? '' : 'WHERE instr(lower(title), lower(?)) > 0';
  const params = text === undefined ? [] : [text];
  const ids = db
    .prepare(`SELECT id FROM ${table} ${where} ORDER BY ${ORDER[sort]}, id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, limit, offset);
  const total = db
    .prepare(`SELECT COUNT(*) FROM ${table} ${where}`)
    .pluck()
    .get(...params);
  return { ids, total };
}

/** The ids and the total of a list page read straight from the database. */
function read(db: Db, url: string) {
  // This path is synchronous, unlike a request through the server, so it can run inside a
  // db.transaction() callback and see rows that are not committed yet.
  const page = queryCatalogue(db, 'recipe', parseQueryString(url));
  return { ids: page.entities.map((entity) => entity.id), total: page.total };
}

/**
 * The text is encoded, so an "&" or "%" in it stays part of the search. The extra part is appended
 * as it stands and must begin with "&".
 */
const searchUrl = (text: string, extra = '') =>
  `/api/recipes?filters[title][$containsi]=${encodeURIComponent(text)}${extra}`;

/**
 * Gives the three time stamps one value, so a chosen date places the row under each of the date
 * sorts. The folded title has to be written along with the title, because the title sorts order by
 * search_title. The row id can arrive as a bigint, and Number() makes it comparable with the ids
 * in a page.
 */
function insertRecipe(db: Db, title: string, createdAt = nowIso()): number {
  return Number(
    prepared(
      db,
      'INSERT INTO recipes (title, search_title, created_at, updated_at, published_at) VALUES (?, ?, ?, ?, ?)',
    ).run(title, foldText(title), createdAt, createdAt, createdAt).lastInsertRowid,
  );
}

const uploads = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-list-'));
afterAll(() => fs.rmSync(uploads, { recursive: true, force: true }));

/** An in-memory database with n sample recipes. */
function recipesDb(n: number): Db {
  const db = openDatabase(':memory:');
  registerUploadsDir(db, uploads);
  seedBenchRecipes(db, n);
  return db;
}

/**
 * Each title sets up a case of the searches below: accents in both cases, pattern characters, a
 * title of two letters, an emoji. For "crema di ceci", the pieces "cre", "ma ", "di ", "cec" and
 * "eci" cover the whole text and all occur in "Cremoso ma di cecina", yet the text itself does
 * not. A search that trusted the trigrams without checking the title would wrongly return it.
 */
const TITLES = [
  'Tè verde "alla menta" al 50_%',
  'TÈ NERO & LIMONE',
  'Crème brûlée leggera',
  'CRÈME caramel',
  'Pane & olio',
  'ab',
  'Zuppa di ceci 🌶️ piccante',
  // every trigram that covers "crema di ceci", but apart
  'Cremoso ma di cecina',
  'Sale \\ pepe, 100% naturale',
];

// The tests here share one database and change it. Most delete the recipes they add, but the
// renamed recipe, the removed photo links and the changed caption stay. A new test should
// therefore compute what it expects from the database as it is, not from fixed counts.
describe('the recipe list at a few thousand recipes', () => {
  let server: TestServer;
  let user: TestUser;
  let db: Db;
  beforeAll(async () => {
    server = await startTestServer();
    db = server.app.db;
    seedBenchRecipes(db, 1500);
    user = await createUser(server.app);
    for (const title of TITLES) insertRecipe(db, title, '2020-01-01T00:00:00.000Z');
    // equal time stamps, so that ties are broken by id
    for (let i = 0; i < 40; i++) insertRecipe(db, `Pari merito ${i}`, '2021-06-01T00:00:00.000Z');
  });
  afterAll(() => server.close());

  /** The ids and the total of a list page as the server answers it. */
  async function listed(url: string) {
    const body = bodyOf<{ data: Array<{ id: number }>; meta: { pagination: { total: number } } }>(
      await call(server.app, user.auth, 'GET', url),
    );
    return { ids: body.data.map((entity) => entity.id), total: body.meta.pagination.total };
  }

  it.each([
    ['a word of many titles', 'zucchine'],
    ['a word in upper case', 'ZUCCHINE'],
    ['one recipe', '(variante 1234)'],
    ['a text of a few matches', 'ricotta e limone (variante 1'],
    ['a long text whose covering trigrams a title holds apart', 'crema di ceci'],
    ['accented letters as written', 'crè'],
    ['accented letters in another case', 'CRÈ'],
    ['no accents for accented titles', 'creme'],
    ['an accented capital', 'TÈ'],
    ['double quotes', '"alla menta"'],
    ['a lone double quote', '"'],
    ['"%" and "_"', '50_%'],
    ['a bare "_"', '_'],
    ['a backslash, the escape of a pattern', '\\ pe'],
    ['a long text with "%" and "_"', 'menta" al 50_%'],
    ['a long text with a backslash and "%"', 'SALE \\ PEPE, 100%'],
    ['a NUL', 'ce\u0000ci'],
    ['"&" between spaces', ' & '],
    ['one letter', 'z'],
    ['two letters', 'AB'],
    ['one accented letter', 'è'],
    ['an emoji', '🌶️'],
    ['a text no title holds', 'qqq'],
  ])('finds the titles holding %s as a reading of every title does', async (_name, text) => {
    for (const sort of ['createdAt:desc', 'title:asc']) {
      // With ten rows a page these start at offsets 0, 10 and 60. For a text with few matches the
      // later pages lie past the end: their ids must be empty while the total still counts every
      // match.
      for (const page of [1, 2, 7]) {
        const url = searchUrl(text, `&sort=${sort}&pagination[page]=${page}&pagination[pageSize]=10`);
        expect(await listed(url), url).toEqual(expected(db, 'recipes', sort, (page - 1) * 10, 10, text));
      }
    }
  });

  it('finds a long text after writes have changed how many titles hold its trigrams', async () => {
    const text = 'Gnocchi di zucca (variante 77)';
    const url = searchUrl(text, '&sort=createdAt:desc');
    // Reading once before the writes matters: anything the search keeps about the text or its
    // trigrams is then in place when the writes make it out of date.
    expect(await listed(url)).toEqual(expected(db, 'recipes', 'createdAt:desc', 0, 25, text));
    // The sixty titles, such as "Quasi (variante 770) di zucca", share long stretches with the
    // text but never hold it whole. They make its trigrams more common without adding a match.
    // Only the last title, in capitals, is a new match.
    const written = [
      ...Array.from({ length: 60 }, (_, i) => insertRecipe(db, `Quasi (variante 77${i}) di zucca`)),
      insertRecipe(db, 'GNOCCHI DI ZUCCA (VARIANTE 77) AL FORNO'),
    ];
    const after = await listed(url);
    expect(after).toEqual(expected(db, 'recipes', 'createdAt:desc', 0, 25, text));
    expect(after.ids).toContain(written.at(-1));
    for (const id of written) db.prepare('DELETE FROM recipes WHERE id = ?').run(id);
    expect(await listed(url)).toEqual(expected(db, 'recipes', 'createdAt:desc', 0, 25, text));
  });

  it('keeps the case of "contains" and narrows only with it', async () => {
    // "CRÈ" must match in its own case and "caramel" in any, which leaves "CRÈME caramel" alone.
    // In the checks below, "Crè" finds only "Crème brûlée leggera", and "crè" finds nothing, since
    // no title has it in lower case.
    const page = await listed(
      '/api/recipes?filters[title][$contains]=CRÈ&filters[title][$containsi]=caramel',
    );
    expect(page.total).toBe(1);
    expect((await listed('/api/recipes?filters[title][$contains]=Crè')).ids).toHaveLength(1);
    expect((await listed('/api/recipes?filters[title][$contains]=crè')).total).toBe(0);
    expect((await listed('/api/recipes?filters[title][$contains]=Zucchine')).total).toBe(0);
  });

  it.each(Object.keys(ORDER))('gives every page in the order %s, deep ones too', async (sort) => {
    const total = Number(db.prepare('SELECT COUNT(*) FROM recipes').pluck().get());
    // The offsets lie on and beside 256 and 1024, where an error of one row would show. Starting
    // at total - 3 leaves three rows for a limit of seven, and starting at total must give an
    // empty page with the total unchanged.
    for (const offset of [0, 255, 256, 257, 700, 1023, 1024, total - 3, total]) {
      const url = `/api/recipes?sort=${sort}&pagination[start]=${offset}&pagination[limit]=7`;
      expect(await listed(url), url).toEqual(expected(db, 'recipes', sort, offset, 7));
    }
  });

  it('moves deep pages on after writes, and not after a write that was rolled back', async () => {
    const url = '/api/recipes?sort=createdAt:desc&pagination[start]=900&pagination[limit]=5';
    const before = await listed(url);
    // A stamp in 2099 puts the row first under createdAt:desc, so every other recipe moves down
    // one place and the page at offset 900 now begins with the recipe that was at 899.
    const newest = insertRecipe(db, 'Ultima arrivata', '2099-01-01T00:00:00.000Z');
    expect(await listed(url)).toEqual(expected(db, 'recipes', 'createdAt:desc', 900, 5));
    expect((await listed(url)).ids[0]).not.toBe(before.ids[0]);
    db.prepare('DELETE FROM recipes WHERE id = ?').run(newest);
    expect(await listed(url)).toEqual(before);

    // read inside a transaction that inserts and then rolls back
    expect(() =>
      db.transaction(() => {
        insertRecipe(db, 'Mai salvata', '2099-01-01T00:00:00.000Z');
        expect(read(db, url).ids[1]).toBe(before.ids[0]);
        // Throwing is what makes db.transaction() roll back, and the error then reaches the
        // caller. An expect that fails inside the callback throws as well, but with another
        // message, so toThrow('rolled back') does not hide it.
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // the next write raises the version to the one the rolled-back write had
    const oldest = insertRecipe(db, 'La prima di tutte', '1990-01-01T00:00:00.000Z');
    // A row from 1990 sorts last and leaves the ids at offset 900 alone, but raises the total by
    // one. That is why the comparison is with a new reference read and not with the earlier page.
    // A page kept from inside the transaction would show up here as ids shifted by one.
    expect(await listed(url)).toEqual(expected(db, 'recipes', 'createdAt:desc', 900, 5));
    db.prepare('DELETE FROM recipes WHERE id = ?').run(oldest);
    expect(await listed(url)).toEqual(before);
  });

  it('counts a search of many matches again after writes, and not after a write that was rolled back', async () => {
    const url = searchUrl('variante', '&pagination[page]=2');
    const total = (await listed(url)).total;
    // Makes sure the search really has many matches; with few, the test could pass without
    // exercising the count it is about.
    expect(total).toBeGreaterThan(500);
    expect((await listed(url)).total).toBe(total);
    const added = insertRecipe(db, 'Variante in più');
    // Another case and another page of the same search: both must see the added match, whatever
    // was kept for the first URL.
    expect((await listed(searchUrl('VARIANTE'))).total).toBe(total + 1);
    db.prepare('DELETE FROM recipes WHERE id = ?').run(added);
    expect((await listed(url)).total).toBe(total);

    // counted inside a transaction that adds two and then rolls back
    expect(() =>
      db.transaction(() => {
        insertRecipe(db, 'Variante mai salvata');
        insertRecipe(db, 'Altra variante mai salvata');
        expect(read(db, url).total).toBe(total + 2);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // two writes raise the version to the one the rolled-back writes had; only one matches
    const kept = [insertRecipe(db, 'Variante salvata'), insertRecipe(db, 'Minestrone')];
    // Only "Variante salvata" matches, so the right total is one more than before, while a count
    // kept from the rolled-back transaction would be two more. Page 2 at the default size of 25
    // begins at offset 25.
    expect(await listed(url)).toEqual(expected(db, 'recipes', 'createdAt:desc', 25, 25, 'variante'));
    for (const id of kept) db.prepare('DELETE FROM recipes WHERE id = ?').run(id);
    expect((await listed(url)).total).toBe(total);
  });

  it('reads a page of a search of many again as found, after writes too, and not after a rolled-back one', () => {
    const page = (text: string) => searchUrl(text, '&pagination[page]=3&pagination[pageSize]=10');
    // A function, because the reference has to be read again after each write.
    const want = () => expected(db, 'recipes', 'createdAt:desc', 20, 10, 'variante');
    const before = want();
    expect(before.total).toBeGreaterThan(500);
    // the same page of the same search, in any case, read twice: the second time by the kept ids
    for (const text of ['variante', 'variante', 'VARIANTE']) expect(read(db, page(text))).toEqual(before);

    const newest = insertRecipe(db, 'Variante appena scritta', '2099-01-01T00:00:00.000Z');
    expect(read(db, page('variante'))).toEqual(want());
    // The new row comes first, so the recipe that opened this page at offset 20 is now its second.
    expect(read(db, page('variante')).ids[1]).toBe(before.ids[0]);
    db.prepare('DELETE FROM recipes WHERE id = ?').run(newest);
    expect(read(db, page('Variante'))).toEqual(before);

    // read inside a transaction that inserts a match on an earlier page and then rolls back
    expect(() =>
      db.transaction(() => {
        insertRecipe(db, 'Variante mai salvata', '2099-01-01T00:00:00.000Z');
        expect(read(db, page('variante')).ids[1]).toBe(before.ids[0]);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // the next write raises the version to the one the rolled-back write had
    const other = insertRecipe(db, 'Minestrone', '1990-01-01T00:00:00.000Z');
    // "Minestrone" does not match, so ids and total must equal the first reading. A page kept from
    // inside the transaction would be shifted by one and count one match too many.
    expect(read(db, page('variante'))).toEqual(before);
    db.prepare('DELETE FROM recipes WHERE id = ?').run(other);
  });

  it('writes the list JSON of entities kept from other pages as it writes fresh ones, after writes too', () => {
    // The pages overlap on purpose. Page 2 holds rows 25 to 49, counted from 0, and the second URL
    // rows 30 to 69, so rows 30 to 49 are written for both, with the same relations asked for in
    // another order.
    const urls = [
      `/api/recipes?populate=photos,author,author.avatar,categories&pagination[page]=2`,
      `/api/recipes?populate=categories,author.avatar,photos&pagination[start]=30&pagination[limit]=40`,
      `/api/recipes?populate=*&pagination[page]=2`,
      `/api/recipes?pagination[page]=3&sort=title:asc`,
      searchUrl('zucchine', '&populate=photos,categories'),
    ];
    const fresh = (url: string) => stringifyJson(listCatalogue(db, 'recipe', parseQueryString(url)));
    const kept = (url: string) => listCatalogueJson(db, 'recipe', parseQueryString(url));
    const check = () => {
      // Each URL is read twice in a row, so the second reading can draw on what the first one
      // kept.
      for (const url of urls) for (let i = 0; i < 2; i++) expect(kept(url), url).toBe(fresh(url));
    };
    check();
    const [shown] = (JSON.parse(kept(urls[0]!)) as { data: Array<{ id: number }> }).data;
    // Sets the title alone and not updated_at, so a kept entity cannot be recognised as old by its
    // time stamp. The list is in its default order by creation, so the renamed recipe stays on the
    // page.
    db.prepare("UPDATE recipes SET title = 'Zucchine trifolate' WHERE id = ?").run(shown!.id);
    expect(kept(urls[0]!)).toContain('Zucchine trifolate');
    check();
    // Removes rows of the link table only. The recipe's own row does not change, yet its JSON must
    // lose the photos.
    db.prepare('DELETE FROM recipe_photos WHERE recipe_id = ?').run(shown!.id);
    expect(
      (JSON.parse(kept(urls[0]!)) as { data: Array<{ attributes: { photos: { data: unknown[] } } }> })
        .data[0]!.attributes.photos.data,
    ).toEqual([]);
    check();
  });

  it("shows a photo's media row as stored after it changes, and not as a rolled-back change left it", () => {
    const url = '/api/recipes?populate=photos&pagination[page]=3';
    type Page = {
      data: Array<{ attributes: { photos: { data: Array<{ id: number; attributes: object }> } } }>;
    };
    const captionsOf = (page: Page) =>
      page.data.flatMap((entity) =>
        entity.attributes.photos.data.map(
          (photo) => (photo.attributes as { caption: string | null }).caption,
        ),
      );
    const kept = () => JSON.parse(listCatalogueJson(db, 'recipe', parseQueryString(url))) as Page;
    const photo = kept().data[0]!.attributes.photos.data[0]!.id;
    // the page shows the photo on several recipes, each time from the kept row
    const shown = kept().data.filter((entity) => entity.attributes.photos.data.some((p) => p.id === photo));
    expect(shown.length).toBeGreaterThan(1);
    const caption = db.prepare('UPDATE media SET caption = ? WHERE id = ?');
    const setCaption = (text: string) => caption.run(text, photo);

    setCaption('Piatto del giorno');
    expect(captionsOf(kept())).toContain('Piatto del giorno');
    expect(() =>
      db.transaction(() => {
        setCaption('Mai salvata');
        // Reads the changed caption before the rollback, so that a media row kept from this read
        // would bring "Mai salvata" back in the checks after it.
        const read = stringifyJson(listCatalogue(db, 'recipe', parseQueryString(url)));
        expect(captionsOf(JSON.parse(read) as Page)).toContain('Mai salvata');
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    // the next write raises the version to the one the rolled-back write had
    const added = insertRecipe(db, 'Scritta dopo', '1990-01-01T00:00:00.000Z');
    const captions = captionsOf(kept());
    expect(captions).toContain('Piatto del giorno');
    expect(captions).not.toContain('Mai salvata');
    db.prepare('DELETE FROM recipes WHERE id = ?').run(added);
  });

  it('keeps the title search in step with new, renamed and deleted recipes', async () => {
    const id = insertRecipe(db, 'Cavolo nero saltato');
    expect((await listed(searchUrl('cavolo nero'))).ids).toEqual([id]);
    // Changes title and leaves search_title as it was: the search has to follow the title itself.
    db.prepare('UPDATE recipes SET title = ? WHERE id = ?').run('Verza stufata', id);
    expect((await listed(searchUrl('cavolo nero'))).total).toBe(0);
    expect((await listed(searchUrl('VERZA'))).ids).toEqual([id]);
    db.prepare('DELETE FROM recipes WHERE id = ?').run(id);
    expect((await listed(searchUrl('verza'))).total).toBe(0);
  });

  it('searches article titles the same way', async () => {
    const stamp = nowIso();
    const insert = db.prepare(
      'INSERT INTO blogs (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    for (const title of ["L'acqua è vita", "L'ACQUA DEL MARE", 'Dormire bene']) {
      insert.run(title, foldText(title), stamp, stamp);
    }
    for (const text of ["l'acqua", 'È', 'è vi', 'MA']) {
      const url = `/api/blogs?filters[title][$containsi]=${encodeURIComponent(text)}&sort=title:asc`;
      expect(await listed(url), text).toEqual(expected(db, 'blogs', 'title:asc', 0, 25, text));
    }
  });
});

describe('the title search table', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-migrations-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is filled with the titles stored before it was made', () => {
    const search = listMigrations().find((migration) => migration.name === '005_list_indexes.sql')!;
    // Only the migrations before the search table are copied, so the database opens with the older
    // schema and the recipe is stored before the table exists.
    for (const migration of listMigrations().filter((m) => m.version < search.version)) {
      fs.copyFileSync(migration.file, path.join(dir, migration.name));
    }
    const db = openDatabase(':memory:', { migrationsDir: dir });
    try {
      const id = insertRecipe(db, 'Polenta Concia');
      // Called without the reduced folder, so the remaining migrations run now, over a table that
      // already has a row.
      migrate(db);
      expect(read(db, searchUrl('POLENTA')).ids).toEqual([id]);
      // "ta c" spans the space in "Polenta Concia", so the stored title must have been indexed as
      // a whole and not word by word.
      expect(read(db, searchUrl('ta c')).ids).toEqual([id]);
    } finally {
      db.close();
    }
  });
});

interface Run {
  sql: string;
  params: unknown[];
}

/** The database as queryCatalogue sees it, recording every statement it runs with its parameters. */
function recording(db: Db): { db: Db; runs: Run[] } {
  // Only statements obtained through prepare() are recorded, and only when they are executed; SQL
  // handed to exec() would not appear in runs.
  const runs: Run[] = [];
  const statement = (sql: string, target: import('better-sqlite3').Statement) => {
    const proxy: import('better-sqlite3').Statement = new Proxy(target, {
      get(own, key) {
        const value = Reflect.get(own, key) as unknown;
        if (typeof value !== 'function') return value;
        // The method runs on the real statement, not on the proxy, because better-sqlite3's native
        // methods need their own object as "this".
        return (...args: unknown[]) => {
          if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate')
            runs.push({ sql, params: args });
          const result = (value as (...a: unknown[]) => unknown).apply(own, args);
          // Methods such as pluck() return the statement itself. Handing back the proxy keeps the
          // chain recorded: in prepare(sql).pluck().all(5), the all() call is still seen and
          // logged with the parameters [5].
          return result === own ? proxy : result;
        };
      },
    });
    return proxy;
  };
  const proxy = new Proxy(db, {
    get(own, key) {
      if (key === 'prepare') return (sql: string) => statement(sql, own.prepare(sql));
      const value = Reflect.get(own, key) as unknown;
      return typeof value === 'function' ? (value as () => unknown).bind(own) : value;
    },
  });
  return { db: proxy, runs };
}

/**
 * Takes the plain database, not the recording one, so the EXPLAIN statements do not add to the
 * runs. The recorded parameters are bound again because better-sqlite3 refuses a statement whose
 * placeholders are left without values.
 */
function plansOf(db: Db, runs: Run[]): Array<{ sql: string; plan: string[] }> {
  return runs.map((run) => ({
    sql: run.sql,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.params) as Array<{ detail: string }>).map(
      (row) => row.detail,
    ),
  }));
}

/** A step that reads a whole stored table (a virtual table's own index lookups excepted). */
const fullScan = (step: string) => /^SCAN /.test(step) && !/ USING | VIRTUAL TABLE /.test(step);

describe('the query plans of the lists', () => {
  let db: Db;
  beforeAll(() => {
    db = recipesDb(1200);
    const stamp = nowIso();
    const insert = db.prepare(
      'INSERT INTO blogs (title, search_title, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < 30; i++) insert.run(`Articolo ${i}`, `articolo ${i}`, stamp, stamp);
  });
  afterAll(() => db.close());

  const populate = 'populate=photos,author,author.avatar,categories';
  it.each([
    ['the newest first', `/api/recipes?${populate}&pagination[page]=1&sort=createdAt:desc`, 'recipe'],
    [
      'a deep page of the newest first',
      `/api/recipes?${populate}&pagination[page]=40&sort=createdAt:desc`,
      'recipe',
    ],
    ['by title', `/api/recipes?${populate}&pagination[page]=30&sort=title:asc`, 'recipe'],
    ['the last updated', `/api/recipes?pagination[page]=3&sort=updatedAt:desc`, 'recipe'],
    ['a title search with many matches', `/api/recipes?${populate}&filters[title][$containsi]=con`, 'recipe'],
    [
      'a title search with a few',
      `/api/recipes?${populate}&filters[title][$containsi]=(variante%2012`,
      'recipe',
    ],
    [
      'a deep page of a title search',
      `/api/recipes?filters[title][$containsi]=ZUCCHINE&pagination[page]=3`,
      'recipe',
    ],
    ['the articles', '/api/blogs?populate=photos,author,categories&sort=createdAt:desc', 'blog'],
  ] as const)('reads %s through indexes, without sorting the whole list', (_name, url, kind) => {
    // The deep cases stay inside the 1200 sample recipes: page 40 at 25 rows a page starts at
    // offset 975.
    const { db: watched, runs } = recording(db);
    queryCatalogue(watched, kind, parseQueryString(url));
    const plans = plansOf(db, runs);
    // Without this check a read that recorded nothing would pass, as the loop would have no plans
    // to look at.
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan } of plans) {
      expect(plan.filter(fullScan), sql).toEqual([]);
      // the matches of a search with few of them are sorted: only those rows, never the list
      if (!/ JOIN |json_each/.test(sql))
        expect(
          plan.filter((step) => step.includes('TEMP B-TREE')),
          sql,
        ).toEqual([]);
    }
    // At least one step must name an index of the list or the title search table, so that key
    // lookups of related rows alone do not satisfy the test.
    expect(
      plans.some(({ plan }) =>
        plan.some((step) => /(recipes|blogs)_(created|title|updated)|title_search/.test(step)),
      ),
    ).toBe(true);
  });

  it('reads the folded titles, not the recipes, for texts shorter than a trigram', () => {
    const { db: watched, runs } = recording(db);
    queryCatalogue(watched, 'recipe', parseQueryString('/api/recipes?filters[title][$containsi]=ZZ'));
    const steps = plansOf(db, runs).flatMap(({ plan }) => plan);
    expect(steps.filter(fullScan)).toEqual([]);
  });

  const indexLookup = /^SCAN recipe_title_search VIRTUAL TABLE INDEX \d+:M/;
  const rowCheck = /^SEARCH r USING INTEGER PRIMARY KEY/;
  it.each<[string, string, boolean, RegExp[]]>([
    ['a few matches', 'di ceci (variante 1', false, [indexLookup, rowCheck]],
    ['a short text of a few matches', 'e 1234)', false, [indexLookup]],
    ['many matches', 'con', true, [indexLookup]],
  ])('looks a search of %s up, and counts it, in the title index', (_name, text, counted, steps) => {
    const { db: watched, runs } = recording(db);
    queryCatalogue(watched, 'recipe', parseQueryString(searchUrl(text)));
    const lookups = plansOf(db, runs).filter(
      ({ sql }) => /recipe_title_search MATCH/.test(sql) && !/ IN \(/.test(sql),
    );
    // A search with few matches takes its rows and its total from one lookup. One with many runs a
    // second statement, after the first, just for the count.
    expect(lookups.map(({ sql }) => sql.includes('COUNT(*)'))).toEqual(counted ? [false, true] : [false]);
    // A long text's trigrams find candidates, of which only the rows are read, to check them.
    for (const { plan } of lookups) {
      // Comparing whole arrays also fixes the number of steps, so an added sort or a further table
      // read fails the test.
      expect(plan).toEqual(steps.map((step): unknown => expect.stringMatching(step)));
    }
  });

  // When a row is deleted, SQLite looks for rows that refer to it through each foreign key.
  // Without an index on the referring column that search reads the whole table for every deleted
  // row.
  it('finds the rows that refer to a deleted row by an index, for every foreign key', () => {
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'")
      .pluck()
      .all() as string[];
    const unindexed: string[] = [];
    for (const table of tables) {
      const keys = db.prepare('SELECT "from" FROM pragma_foreign_key_list(?)').pluck().all(table) as string[];
      for (const column of keys) {
        const plan = db
          .prepare(`EXPLAIN QUERY PLAN SELECT 1 FROM "${table}" WHERE "${column}" = ?`)
          .all(1) as Array<{ detail: string }>;
        // Stricter than fullScan: a walk through an entire index also starts with "SCAN" and
        // counts as unindexed. The columns are collected first, so a failure names all of them at
        // once.
        if (plan.some((row) => row.detail.startsWith('SCAN'))) unindexed.push(`${table}.${column}`);
      }
    }
    expect(unindexed).toEqual([]);
  });
});

/*
 * Fills the database with sample data in two guarded stages: the shared catalogue, then the demo
 * account's own rows. Each stage looks for its key in content_seed, inserts inside one transaction
 * and records the key as the last step, so a later run returns false. The catalogue inserts
 * parents before the rows that refer to them and keeps recipe and article ids by title for the
 * comments. The demo stage finds its recipes, articles and routines by title in the database, so
 * it needs the catalogue first. Bench recipes reuse the same category and recipe helpers but have
 * no key, so each call adds more.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Db, nowIso, prepared, transaction } from '../db';
import { uploadsDirOf } from '../media';
import type { Settings } from '../settings';
import { foldText } from '../strapi/query';
import { RECIPES, type RecipeSeed } from './content_recipes';
import {
  AUTHORS,
  BANNERS,
  BLOG_TABS,
  BLOGS,
  COMMENTERS,
  COMMENTS,
  DEMO_FAVORITE_BLOGS,
  DEMO_FAVORITE_RECIPES,
  DEMO_MEALS,
  DEMO_ROUTINES,
  DEMO_SHOPPING,
  DOCUMENT_VERSION,
  HOME_CAROUSELS,
  LEGAL_DOCUMENTS,
  legalDocumentHtml,
  type LegalSeed,
  RECIPE_EXTRA_CATEGORIES,
  RECIPE_TABS,
  ROUTINES,
  SAMPLE_AGE_HOURS,
} from './content_texts';
import { demoMeasures } from './demo_measures';
import {
  authorPicture,
  bannerPicture,
  blogPicture,
  PALETTE,
  plateImage,
  readerPicture,
  recipePicture,
  storePicture,
  storePng,
} from './images';

const HOUR = 3600_000;

/**
 * Callers pass one shared now, which keeps the gaps between items exact: 26 hours gives a time
 * 93,600,000 ms earlier, written in UTC.
 */
function isoHoursAgo(now: number, hours: number): string {
  return new Date(now - hours * HOUR).toISOString();
}

/**
 * get() answers undefined when no row matches, so the mere presence of the key counts, whatever
 * its done_at.
 */
function done(db: Db, key: string): boolean {
  return prepared(db, 'SELECT 1 FROM content_seed WHERE key = ?').get(key) !== undefined;
}

/**
 * Called as the last step inside a stage's transaction, so that the key is written together with
 * the rows it vouches for.
 */
function markDone(db: Db, key: string): void {
  prepared(db, 'INSERT OR IGNORE INTO content_seed (key, done_at) VALUES (?, ?)').run(key, nowIso());
}

/**
 * Returns the new row's id for use as a foreign key. Number() also covers a driver that reports
 * the rowid as a bigint.
 */
function insertId(db: Db, sql: string, ...params: unknown[]): number {
  return Number(prepared(db, sql).run(...params).lastInsertRowid);
}

/** The id of each category by name, creating the missing ones. */
function ensureCategories(
  db: Db,
  kind: 'recipe' | 'blog',
  tabs: string[],
  extra: string[] = [],
): Map<string, number> {
  const ids = new Map<string, number>();
  const insert = prepared(db, 'INSERT OR IGNORE INTO categories (kind, name, tab_position) VALUES (?, ?, ?)');
  const find = prepared(db, 'SELECT id FROM categories WHERE kind = ? AND name = ?');
  // Tabs come first in the joined list, so their index is their tab position and anything after
  // them gets null. With five recipe tabs, 'Cena' at index 4 gets 4 and 'Veloci' at index 5 gets
  // null.
  [...tabs, ...extra].forEach((name, index) => {
    insert.run(kind, name, index < tabs.length ? index : null);
    // The id is read back with a query because an ignored insert creates no row and so has no new
    // id to report.
    ids.set(name, (find.get(kind, name) as { id: number }).id);
  });
  return ids;
}

/**
 * Writes the recipe row first and then its child rows, which need its id. It opens no transaction
 * itself: both callers wrap it in one. Author, photo and category ids must exist already.
 */
function insertRecipe(
  db: Db,
  recipe: Omit<RecipeSeed, 'look' | 'author'>,
  authorId: number | null,
  photoId: number | null,
  categoryIds: Map<string, number>,
  createdAt: string,
): number {
  // The one createdAt fills the created, updated and published columns. The folded title is stored
  // beside the original in search_title, so changing one means changing the other.
  const id = insertId(
    db,
    `INSERT INTO recipes (title, search_title, description, preparation, difficulty, serving, tips, reccommended,
       author_id, created_at, updated_at, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    recipe.title,
    foldText(recipe.title),
    recipe.description,
    recipe.preparation,
    recipe.difficulty,
    recipe.serving,
    recipe.tips,
    recipe.reccommended ?? null,
    authorId,
    createdAt,
    createdAt,
    createdAt,
  );
  const category = prepared(
    db,
    'INSERT INTO recipe_categories (recipe_id, category_id, position) VALUES (?, ?, ?)',
  );
  recipe.categories.forEach((name, position) => {
    const categoryId = categoryIds.get(name);
    // A misspelt category stops the seeding here, before the stage's key is recorded, instead of
    // leaving the recipe without that category.
    if (categoryId === undefined) throw new Error(`Unknown recipe category ${name}`);
    category.run(id, categoryId, position);
  });
  if (photoId !== null) {
    prepared(db, 'INSERT INTO recipe_photos (recipe_id, media_id, position) VALUES (?, ?, 0)').run(
      id,
      photoId,
    );
  }
  const ingredient = prepared(
    db,
    'INSERT INTO recipe_ingredients (recipe_id, position, description, quantity) VALUES (?, ?, ?, ?)',
  );
  // The array index becomes the position column, so ingredients, steps and profiles keep the order
  // of the seed lists.
  recipe.ingredients.forEach(([description, quantity], position) =>
    ingredient.run(id, position, description, quantity),
  );
  const step = prepared(db, 'INSERT INTO recipe_steps (recipe_id, position, value) VALUES (?, ?, ?)');
  recipe.steps.forEach((value, position) => step.run(id, position, value));
  const profile = prepared(db, 'INSERT INTO recipe_profiles (recipe_id, position, name) VALUES (?, ?, ?)');
  recipe.profiles.forEach((name, position) => profile.run(id, position, name));
  return id;
}

/**
 * Writes the page to the uploads folder and returns what its row needs. The random suffix adds 12
 * hex digits to the name, and the wx flag makes the write fail if that file exists. Size is in KiB
 * with two decimals, counted on the encoded bytes because accented letters take more than one:
 * 1536 bytes gives 1.5.
 */
function legalFile(db: Db, legal: LegalSeed): { url: string; hash: string; size: number } {
  const html = legalDocumentHtml(legal);
  const hash = `${legal.fileName}_${crypto.randomBytes(6).toString('hex')}`;
  const bytes = Buffer.from(html, 'utf8');
  fs.writeFileSync(path.join(uploadsDirOf(db), `${hash}.html`), bytes, { flag: 'wx' });
  return { url: `/uploads/${hash}.html`, hash, size: Math.round((bytes.length / 1024) * 100) / 100 };
}

/** The editorial content: document, categories, authors, recipes, articles, routines, comments. */
function seedCatalogue(db: Db): boolean {
  // Checked before the transaction starts, so a repeated run stores no pictures or legal pages.
  if (done(db, 'catalogue')) return false;
  transaction(db, () => {
    const now = Date.now();
    const stamp = nowIso();
    const recipeCategories = ensureCategories(db, 'recipe', RECIPE_TABS, RECIPE_EXTRA_CATEGORIES);
    const blogCategories = ensureCategories(db, 'blog', BLOG_TABS);

    // The document is a single row with the fixed id 1, and OR IGNORE keeps one that is already
    // there.
    prepared(
      db,
      'INSERT OR IGNORE INTO document (id, version, created_at, updated_at, published_at) VALUES (1, ?, ?, ?, ?)',
    ).run(DOCUMENT_VERSION, stamp, stamp, stamp);
    // Each name has to be in RECIPE_TABS or RECIPE_EXTRA_CATEGORIES, because the id comes from the
    // map built from those two lists.
    HOME_CAROUSELS.forEach((name, position) => {
      prepared(db, 'INSERT OR REPLACE INTO home_carousels (position, category_id) VALUES (?, ?)').run(
        position,
        recipeCategories.get(name),
      );
    });
    BANNERS.forEach((banner, position) => {
      const mediaId = storePicture(db, bannerPicture(banner, position));
      insertId(
        db,
        'INSERT INTO banners (position, url, media_id) VALUES (?, ?, ?)',
        position,
        banner.url,
        mediaId,
      );
    });
    LEGAL_DOCUMENTS.forEach((legal, position) => {
      const file = legalFile(db, legal);
      insertId(
        db,
        `INSERT INTO legal_documents (position, name, caption, hash, ext, mime, size, url, created_at, updated_at)
         VALUES (?, ?, ?, ?, '.html', 'text/html', ?, ?, ?, ?)`,
        position,
        legal.name,
        legal.title,
        file.hash,
        file.size,
        file.url,
        stamp,
        stamp,
      );
    });

    // Keeps the ids in the order of AUTHORS, so that the author number of a recipe or article can
    // be used as an index here.
    const authorIds = AUTHORS.map((author, index) => {
      const avatar = storePicture(db, authorPicture(author, index));
      const created = isoHoursAgo(now, SAMPLE_AGE_HOURS.author);
      return insertId(
        db,
        'INSERT INTO authors (name, ig_profile, avatar_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        author.name,
        author.ig_profile,
        avatar,
        created,
        created,
      );
    });

    // Comments name their target by title, so titles must be unique within a list; a repeated one
    // would keep the id of the last recipe inserted.
    const recipeIds = new Map<string, number>();
    RECIPES.forEach((recipe, index) => {
      const photo = storePicture(db, recipePicture(recipe, index));
      const created = isoHoursAgo(now, SAMPLE_AGE_HOURS.recipe(index));
      recipeIds.set(
        recipe.title,
        insertRecipe(db, recipe, authorIds[recipe.author] ?? null, photo, recipeCategories, created),
      );
    });

    const blogIds = new Map<string, number>();
    BLOGS.forEach((blog, index) => {
      const photo = storePicture(db, blogPicture(blog, index));
      const created = isoHoursAgo(now, SAMPLE_AGE_HOURS.blog(index));
      // Each paragraph is wrapped in its own <p> to form the description, while tips are stored as
      // written. An author index outside the list becomes null.
      const id = insertId(
        db,
        `INSERT INTO blogs (title, search_title, nickname, description, tips, recommended, category_id, author_id,
           created_at, updated_at, published_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
        blog.title,
        foldText(blog.title),
        blog.nickname,
        blog.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join(''),
        blog.tips,
        blogCategories.get(blog.category),
        authorIds[blog.author] ?? null,
        created,
        created,
        created,
      );
      prepared(db, 'INSERT INTO blog_photos (blog_id, media_id, position) VALUES (?, ?, 0)').run(id, photo);
      blogIds.set(blog.title, id);
    });

    // Each seed entry is split over two tables: the name in routines, the title and description in
    // a single routine_actions row.
    ROUTINES.forEach((routine, position) => {
      const id = insertId(
        db,
        'INSERT INTO routines (name, position, created_at, updated_at, published_at) VALUES (?, ?, ?, ?, ?)',
        routine.name,
        position,
        stamp,
        stamp,
        stamp,
      );
      insertId(
        db,
        'INSERT INTO routine_actions (routine_id, title, description) VALUES (?, ?, ?)',
        id,
        routine.title,
        routine.description,
      );
    });

    const commenterIds = COMMENTERS.map((reader, index) => {
      const existing = prepared(db, 'SELECT id FROM users WHERE email = ?').get(reader.email) as
        { id: number } | undefined;
      // An account with this email is reused, and the return comes before the picture is stored,
      // so no unused avatar is created.
      if (existing) return existing.id;
      const avatar = storePicture(db, readerPicture(reader, index));
      return insertId(
        db,
        `INSERT INTO users (username, email, provider, password_hash, confirmed, blocked, name, surname, avatar_id,
           created_at, updated_at)
         VALUES (?, ?, 'local', NULL, 1, 0, ?, ?, ?, ?, ?)`,
        reader.email,
        reader.email,
        reader.name,
        reader.surname,
        avatar,
        stamp,
        stamp,
      );
    });
    COMMENTS.forEach((comment, index) => {
      const target = (comment.kind === 'recipe' ? recipeIds : blogIds).get(comment.title);
      if (target === undefined) throw new Error(`No ${comment.kind} titled ${comment.title}`);
      // Runs from oldest to newest, opposite to recipes and articles: with eight comments the
      // first is 40 hours old and the last 5.
      const created = isoHoursAgo(now, 5 * (COMMENTS.length - index));
      // Exactly one of recipe_id and blog_id is set, according to the kind, and the other stays
      // null.
      insertId(
        db,
        `INSERT INTO comments (recipe_id, blog_id, user_id, content, blocked, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        comment.kind === 'recipe' ? target : null,
        comment.kind === 'blog' ? target : null,
        commenterIds[comment.commenter],
        comment.content,
        comment.blocked ? 1 : 0,
        created,
        created,
      );
    });
    markDone(db, 'catalogue');
  });
  return true;
}

/**
 * Table and column names are built into the SQL, which the closed union type of table keeps to
 * three known values. If several rows share a title, the lowest id wins; if none does, it throws
 * and the demo stage stops before its key is written.
 */
function idByTitle(db: Db, table: 'recipes' | 'blogs' | 'routines', title: string): number {
  const column = table === 'routines' ? 'name' : 'title';
  const row = prepared(db, `SELECT id FROM ${table} WHERE ${column} = ? ORDER BY id LIMIT 1`).get(title) as
    { id: number } | undefined;
  if (!row) throw new Error(`No ${table} entry named ${title}`);
  return row.id;
}

/**
 * Uses the local calendar, where toISOString would give the UTC day and could be one off near
 * midnight. Months count from 0, hence the + 1, and padding turns 5 March into "03-05".
 */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The demo account's meal plan, shopping list, favourites, iter and four weeks of diary measures. */
function seedDemoData(db: Db, demoEmail: string): boolean {
  const user = prepared(db, 'SELECT id FROM users WHERE email = ?').get(demoEmail) as
    { id: number } | undefined;
  // Without a demo user no key is written, so a later run can still do this stage. The key holds
  // the user id, so an account with a different id gets its own data.
  if (!user || done(db, `demo:${user.id}`)) return false;
  transaction(db, () => {
    const stamp = nowIso();
    for (const [day, type, title] of DEMO_MEALS) {
      insertId(
        db,
        'INSERT INTO diets (user_id, day, type, recipe_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        user.id,
        day,
        type,
        idByTitle(db, 'recipes', title),
        stamp,
        stamp,
      );
    }
    // One Date serves both the shopping list and the measures, so they agree on the day even if
    // seeding crosses midnight.
    const today = new Date();
    const shopping = insertId(
      db,
      'INSERT INTO shoppings (user_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)',
      user.id,
      localDay(today),
      stamp,
      stamp,
    );
    DEMO_SHOPPING.forEach(([description, quantity], position) => {
      insertId(
        db,
        'INSERT INTO shopping_items (shopping_id, position, description, quantity) VALUES (?, ?, ?, ?)',
        shopping,
        position,
        description,
        quantity,
      );
    });
    const favorite = insertId(
      db,
      'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)',
      user.id,
      stamp,
      stamp,
    );
    DEMO_FAVORITE_RECIPES.forEach((title, position) => {
      prepared(db, 'INSERT INTO favorite_recipes (favorite_id, recipe_id, position) VALUES (?, ?, ?)').run(
        favorite,
        idByTitle(db, 'recipes', title),
        position,
      );
    });
    DEMO_FAVORITE_BLOGS.forEach((title, position) => {
      prepared(db, 'INSERT INTO favorite_blogs (favorite_id, blog_id, position) VALUES (?, ?, ?)').run(
        favorite,
        idByTitle(db, 'blogs', title),
        position,
      );
    });
    const iter = insertId(
      db,
      'INSERT INTO iters (user_id, created_at, updated_at) VALUES (?, ?, ?)',
      user.id,
      stamp,
      stamp,
    );
    DEMO_ROUTINES.forEach((name, position) => {
      prepared(db, 'INSERT INTO iter_routines (iter_id, routine_id, position) VALUES (?, ?, ?)').run(
        iter,
        idByTitle(db, 'routines', name),
        position,
      );
    });
    // Each measure is inserted before its attributes, which refer to its id and keep their order
    // through position.
    for (const { date, type, value, unit, attributes } of demoMeasures(today)) {
      const misure = insertId(
        db,
        'INSERT INTO misures (user_id, date, type, value, unit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        user.id,
        date,
        type,
        value,
        unit,
        stamp,
        stamp,
      );
      attributes.forEach(([key, text], position) => {
        prepared(
          db,
          'INSERT INTO misure_attributes (misure_id, position, key, value) VALUES (?, ?, ?, ?)',
        ).run(misure, position, key, text);
      });
    }
    markDone(db, `demo:${user.id}`);
  });
  return true;
}

/**
 * Writes the sample content once (later runs change nothing), and the demo account's own data once
 * the demo account exists.
 */
export function seedContent(
  db: Db,
  settings: Pick<Settings, 'demoEmail'>,
): { catalogue: boolean; demo: boolean } {
  // Properties are evaluated in the order written, so the catalogue is in place before the demo
  // stage looks up its titles.
  return { catalogue: seedCatalogue(db), demo: seedDemoData(db, settings.demoEmail) };
}

/**
 * Adds n generated recipes (with categories, an author, a photo, ingredients, steps and profiles)
 * for load tests, reusing the stored photos when there are some. Answers the new ids.
 */
export function seedBenchRecipes(db: Db, n: number): number[] {
  return transaction(db, () => {
    // Creates missing categories as well, so this works on a database without the catalogue.
    const categories = ensureCategories(db, 'recipe', RECIPE_TABS, RECIPE_EXTRA_CATEGORIES);
    const now = Date.now();
    const stamp = nowIso();
    // The insert after ?? runs only when the authors table is empty; otherwise the author with the
    // lowest id is used.
    const author =
      (prepared(db, 'SELECT id FROM authors ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ??
      insertId(
        db,
        'INSERT INTO authors (name, ig_profile, avatar_id, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)',
        'Redazione VaVuzevi',
        '@vavuzevi',
        stamp,
        stamp,
      );
    // Takes at most eight distinct pictures and shares them out below, so a large n does not write
    // one file per recipe.
    let photos = (
      prepared(
        db,
        'SELECT DISTINCT media_id AS id FROM recipe_photos ORDER BY media_id LIMIT 8',
      ).all() as Array<{
        id: number;
      }>
    ).map((row) => row.id);
    if (photos.length === 0) {
      photos = [
        storePng(db, 'prova.png', plateImage(120, 80, PALETTE.basil, PALETTE.wood, PALETTE.lemon), 120, 80),
      ];
    }
    const names = [...categories.keys()];
    const ids: number[] = [];
    // Lists of different lengths are cycled with modulo, so n may exceed the number of sample
    // recipes. At i = 25 the tab is index 25 % 5 = 0 and the second name index 28 % 7 = 0, both
    // 'Colazione', and the filter drops the repeat so that the recipe is linked to it once.
    // Creation times step back a minute each, so the first recipe is the newest.
    for (let i = 0; i < n; i++) {
      const base = RECIPES[i % RECIPES.length]!;
      ids.push(
        insertRecipe(
          db,
          {
            ...base,
            title: `${base.title} (variante ${i + 1})`,
            categories: [RECIPE_TABS[i % RECIPE_TABS.length]!, names[(i + 3) % names.length]!].filter(
              (name, index, all) => all.indexOf(name) === index,
            ),
          },
          author,
          photos[i % photos.length]!,
          categories,
          new Date(now - (i + 1) * 60_000).toISOString(),
        ),
      );
    }
    return ids;
  });
}

/*
 * Each table row names a write and the replies it must refresh, and one test body runs them all.
 * It reads every reply so that it is kept, changes the underlying data without moving the versions
 * on, performs the write and reads again: a refreshed reply shows the marks, a kept one does not.
 * Raising all versions then gives fresh replies to compare with. The server is shared between
 * rows, so each row creates its own users and takes its marks back.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Db } from '../db';
import { prepared } from '../db';
import { createUser, multipart, pngImage, seededServer, type TestUser } from '../testing';
import { bodyOf, call } from '../content/testing';

// The replies kept in memory (recipe and article pages, the start-up document, each item's comments)
// against every kind of write: each write must refresh exactly the kept replies that it changes.

const server = seededServer();

type Reply = 'recipes' | 'blogs' | 'document' | 'comments';
const REPLIES: readonly Reply[] = ['recipes', 'blogs', 'document', 'comments'];

/** The first recipe and article of the pages read, and the recipe whose comments are read. */
const RECIPE = 1;
/**
 * The lists below are sorted by ascending id, so the articles and recipes with the lowest ids,
 * which carry the marks, are on the page read.
 */
const BLOG = 1;
/**
 * Differs from the recipe 2 that another row comments on, so that row can show that a comment
 * elsewhere leaves this item's reply alone.
 */
const COMMENTED = 5;

const ADDRESSES: Record<Reply, string> = {
  recipes: '/api/recipes?populate=photos,author,author.avatar,categories&sort=id:asc',
  blogs: '/api/blogs?populate=photos,author,author.avatar,categories&sort=id:asc',
  document: '/api/document?populate=*',
  comments: `/api/comments/api::recipe.recipe:${COMMENTED}?populate[author][populate][0]=avatar`,
};

/**
 * Reads the four replies side by side and returns their raw bodies, so that comparisons are made
 * on the exact text. The reader is neither of the users who write.
 */
async function readAll(app: FastifyInstance, reader: TestUser): Promise<Record<Reply, string>> {
  const entries = await Promise.all(
    REPLIES.map(async (name) => {
      const response = await call(app, reader.auth, 'GET', ADDRESSES[name]);
      expect(response.statusCode, response.body).toBe(200);
      return [name, response.body] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<Reply, string>;
}

/** Runs change without moving any reply's version on: what it changes stays out of kept replies. */
function behindTheCache(db: Db, change: () => void): void {
  // The versions are noted before the change and written back after it, since the change itself
  // may move them on. Everything here is synchronous, so no request can be answered in between.
  const versions = db.prepare('SELECT resource, version FROM reply_versions').all() as {
    resource: string;
    version: number;
  }[];
  change();
  const put = db.prepare('UPDATE reply_versions SET version = ? WHERE resource = ?');
  for (const row of versions) put.run(row.version, row.resource);
}

/** Marks each reply's data with a text it did not hold; the returned function takes the marks back. */
function markEveryReply(db: Db, commentId: number): () => void {
  // A table name cannot be a bound parameter, so it is placed into the text; the callers pass only
  // the fixed names below.
  const tips = (table: string, id: number) =>
    (prepared(db, `SELECT tips FROM ${table} WHERE id = ?`).get(id) as { tips: string | null }).tips;
  const saved = {
    recipe: tips('recipes', RECIPE),
    blog: tips('blogs', BLOG),
    version: (prepared(db, 'SELECT version FROM document').get() as { version: string }).version,
  };
  behindTheCache(db, () => {
    prepared(db, "UPDATE recipes SET tips = 'segno' WHERE id = ?").run(RECIPE);
    prepared(db, "UPDATE blogs SET tips = 'segno' WHERE id = ?").run(BLOG);
    prepared(db, "UPDATE document SET version = '9.9.9'").run();
    prepared(db, "UPDATE comments SET content = 'segno' WHERE id = ?").run(commentId);
  });
  // These updates run outside behindTheCache, so versions may move on and later rows read the
  // restored texts. The comment keeps its mark, as it was written for this one row.
  return () => {
    prepared(db, 'UPDATE recipes SET tips = ? WHERE id = ?').run(saved.recipe, RECIPE);
    prepared(db, 'UPDATE blogs SET tips = ? WHERE id = ?').run(saved.blog, BLOG);
    prepared(db, 'UPDATE document SET version = ?').run(saved.version);
  };
}

interface Actors {
  app: FastifyInstance;
  /** has commented the recipe whose comments are read, once: comment */
  commenter: TestUser;
  /**
   * The id of that comment, needed by the row that hides it.
   */
  comment: number;
  /** has commented nothing */
  other: TestUser;
}

/** A write straight into the database, as an editor of the content would make it. */
const sql =
  (text: string, params: (actors: Actors) => unknown[] = () => []) =>
  (actors: Actors) =>
    Promise.resolve(prepared(actors.app.db, text).run(...params(actors)));

/**
 * The body is passed as the assertion's message, so a failed write shows the server's error and
 * not just a status.
 */
async function ok(response: Promise<{ statusCode: number; body: string }>): Promise<unknown> {
  const answer = await response;
  expect(answer.statusCode, answer.body).toBe(200);
  return JSON.parse(answer.body) as unknown;
}

async function upload(app: FastifyInstance, user: TestUser): Promise<{ id: number }> {
  const body = multipart([{ field: 'files', fileName: 'io.png', bytes: pngImage(8, 8) }]);
  const [media] = (await ok(
    app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...user.auth, 'content-type': body.contentType },
      payload: body.payload,
    }),
  )) as { id: number }[];
  // The upload route answers with a list; one file was sent, so its first entry is the one wanted.
  return media!;
}

/**
 * Builds a write made by the user who has not commented. The table exists before any user does, so
 * the address and body are worked out only when the write runs: with id 12, /api/users/:me becomes
 * /api/users/12.
 */
const own = (method: 'POST' | 'PUT' | 'DELETE', url: string, body?: (user: TestUser) => unknown) =>
  async function ({ app, other }: Actors) {
    await ok(call(app, other.auth, method, url.replace(':me', String(other.id)), body?.(other)));
  };

/**
 * An empty list means that all four replies must stay as they are. Statements such as SET title =
 * title alter no value but still count as writes, so their refresh is visible only through the
 * marks. An author row, for example, must refresh recipes and blogs, while the document and the
 * comments stay kept.
 */
const WRITES: [string, (actors: Actors) => Promise<unknown>, Reply[]][] = [
  [
    'saving favourites',
    own('POST', '/api/favorites?populate=*', (u) => ({
      data: { user: String(u.id), recipes: [RECIPE], blogs: [BLOG] },
    })),
    [],
  ],
  [
    'planning a meal',
    own('POST', '/api/diets?populate=*', (u) => ({
      data: { day: 'Lunedì', type: 'Cena', recipe: RECIPE, user: u.id },
    })),
    [],
  ],
  [
    'a shopping list',
    own('POST', '/api/shoppings?populate=*', (u) => ({
      data: { date: '2024-03-05', ingredients: [{ quantity: '1', description: 'mela' }], user: u.id },
    })),
    [],
  ],
  [
    'a measure',
    own('POST', '/api/misures?populate=*', (u) => ({
      data: { date: '2024-03-05', type: 'Umore', value: '3', unit: '', attributes: [], user: u.id },
    })),
    [],
  ],
  [
    'a routine selection',
    own('POST', '/api/iters?populate=*', (u) => ({ data: { user: String(u.id), routines: [3] } })),
    [],
  ],
  [
    'a push recipient',
    own('POST', '/api/relaymesh/recipients', (u) => ({
      data: {
        name: 'Anna',
        surname: 'Rossi',
        channel: 'MOBILEPUSH',
        connector: 'ANDROID',
        registration: `token-${u.id}`,
        user: { id: u.id, email: u.email, gender: 'F', age: 35, weight: 72.5, city: 'Roma' },
        profile: { profile: [], target: null },
        visit: {},
        data: {},
      },
    })),
    [],
  ],
  [
    'a comment on another recipe',
    own('POST', '/api/comments/api::recipe.recipe:2', () => ({ content: 'Ok' })),
    [],
  ],
  [
    'a comment on an article',
    own('POST', `/api/comments/api::blog.blog:${BLOG}`, () => ({ content: 'Ok' })),
    [],
  ],
  [
    'the profile of someone who did not comment',
    own('PUT', '/api/users/:me', () => ({ name: 'Giulia' })),
    [],
  ],
  ['an upload', async ({ app, other }) => upload(app, other), []],
  ['deleting an account that did not comment', own('DELETE', '/api/users/:me'), []],

  [
    'a comment on the recipe',
    own('POST', `/api/comments/api::recipe.recipe:${COMMENTED}`, () => ({ content: 'Ottima' })),
    ['comments'],
  ],
  [
    "the commenter's new name",
    async ({ app, commenter }) =>
      ok(call(app, commenter.auth, 'PUT', `/api/users/${commenter.id}`, { name: 'Marta' })),
    ['comments'],
  ],
  [
    "the commenter's new avatar",
    async ({ app, commenter }) =>
      ok(
        call(app, commenter.auth, 'PUT', `/api/users/${commenter.id}`, {
          avatar: await upload(app, commenter),
        }),
      ),
    ['comments'],
  ],
  [
    'blocking the commenter',
    sql('UPDATE users SET blocked = 1 WHERE id = ?', ({ commenter }) => [commenter.id]),
    ['comments'],
  ],
  [
    "deleting the commenter's account",
    async ({ app, commenter }) => ok(call(app, commenter.auth, 'DELETE', `/api/users/${commenter.id}`)),
    ['comments'],
  ],
  [
    'hiding a comment',
    sql('UPDATE comments SET blocked = 1 WHERE id = ?', ({ comment }) => [comment]),
    ['comments'],
  ],

  ['a recipe', sql('UPDATE recipes SET title = title WHERE id = 7'), ['recipes']],
  ["a recipe's steps", sql('UPDATE recipe_steps SET value = value WHERE recipe_id = 7'), ['recipes']],
  ["an article's photos", sql('UPDATE blog_photos SET position = position WHERE blog_id = 3'), ['blogs']],
  ['an author', sql('UPDATE authors SET name = name WHERE id = 1'), ['recipes', 'blogs']],
  ['a category', sql('UPDATE categories SET name = name WHERE id = 1'), ['recipes', 'blogs', 'document']],
  ['a banner', sql('UPDATE banners SET url = url'), ['document']],
  [
    'a photo',
    sql('UPDATE media SET caption = caption WHERE id = (SELECT media_id FROM recipe_photos LIMIT 1)'),
    ['recipes', 'blogs', 'document'],
  ],
];

describe('kept replies', () => {
  it.each(WRITES)('after %s, refresh exactly the replies it changes', async (_name, write, changed) => {
    const { app, anna } = server;
    // New users for each row, because some writes block or delete the account they act on.
    const commenter = await createUser(app, { name: 'Commentatrice' });
    const other = await createUser(app, { name: 'Altra' });
    const comment = bodyOf<{ id: number }>(
      await call(app, commenter.auth, 'POST', `/api/comments/api::recipe.recipe:${COMMENTED}`, {
        content: 'Buonissima',
      }),
    );
    // This reading has to come before the marks: it puts unmarked replies into memory, and those
    // are what a kept reply is recognised by.
    const before = await readAll(app, anna);
    // The marks are set right here; only the function that takes them back waits for the end of
    // the test, and it runs after a failure too.
    onTestFinished(markEveryReply(app.db, comment.id));

    await write({ app, commenter, comment: comment.id, other });
    const after = await readAll(app, anna);
    // Moving every version on makes all kept replies stale, so the next reading is built from the
    // current data, marks included.
    prepared(app.db, 'UPDATE reply_versions SET version = version + 1').run();
    const fresh = await readAll(app, anna);

    for (const name of REPLIES) {
      if (changed.includes(name)) {
        // After the banner write, for instance, the document must already show version 9.9.9,
        // exactly as the fresh one does, while the other three still equal their first reading.
        expect(after[name], `${name} is refreshed`).toBe(fresh[name]);
      } else {
        // kept: it still lacks the marks that a new reply shows
        expect(after[name], `${name} is kept`).toBe(before[name]);
        // Guards the check above: if a mark did not show in the reply, kept and refreshed would
        // look the same and the test would prove nothing.
        expect(fresh[name]).not.toBe(before[name]);
      }
    }
  });
});

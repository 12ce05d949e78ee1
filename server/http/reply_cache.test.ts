/*
 * Exercises sendCachedJson through a small Fastify app over an in-memory database. The render
 * function counts its own calls, so a test tells a reused reply from a rebuilt one by that count,
 * and checks the body to see that reuse never hides a change. Inserting into notes raises the
 * version of 'recipes', which is what makes a kept reply stale.
 */
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db';
import { sendCachedJson } from './reply_cache';

let app: FastifyInstance;
let db: Db;
let renders: number;

beforeEach(async () => {
  // Replies are cached per database object, so a new database for each test also means an empty
  // cache.
  db = openDatabase(':memory:');
  // notes stand in for the recipes: a trigger moves their replies on, as the schema's do
  db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT);
    CREATE TABLE memos (id INTEGER PRIMARY KEY, text TEXT);
    CREATE TRIGGER notes_replies AFTER INSERT ON notes
      BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;`);
  renders = 0;
  app = Fastify();
  app.decorate('db', db);
  const render = () => {
    renders += 1;
    const rows = db.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[];
    return JSON.stringify({ data: rows.map((row) => row.text) });
  };
  app.get('/notes', (request, reply) => sendCachedJson(request, reply, 'recipes', render));
  // The fixed key 'notes' replaces the request's address, so query strings no longer separate the
  // replies.
  app.get('/notes/any', (request, reply) => sendCachedJson(request, reply, 'recipes', render, 'notes'));
  await app.ready();
});

afterEach(async () => {
  await app.close();
  db.close();
});

const get = (url = '/notes', headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('sendCachedJson', () => {
  it('reuses the reply to the same address until its resource moves on', async () => {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('prima');
    expect((await get()).json()).toEqual({ data: ['prima'] });
    expect((await get()).json()).toEqual({ data: ['prima'] });
    expect(renders).toBe(1);
    // The key includes the query string, so this address is rendered separately although render
    // ignores the page.
    await get('/notes?page=2');
    expect(renders).toBe(2);

    // writes that move no version, or another resource's, keep it
    db.prepare('INSERT INTO memos (text) VALUES (?)').run('promemoria');
    db.prepare("UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'").run();
    expect((await get()).json()).toEqual({ data: ['prima'] });
    expect(renders).toBe(2);

    db.prepare('INSERT INTO notes (text) VALUES (?)').run('seconda');
    expect((await get()).json()).toEqual({ data: ['prima', 'seconda'] });
    expect(renders).toBe(3);
  });

  it('shares one reply between the addresses given one key', async () => {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('prima');
    for (const url of ['/notes/any', '/notes/any?populate=*', '/notes/any?x=1']) {
      expect((await get(url)).json()).toEqual({ data: ['prima'] });
    }
    expect(renders).toBe(1);
  });

  it('answers JSON in UTF-8, compressed only for clients that accept gzip and only when large', async () => {
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // This body stays under the 1024 bytes from which replies are compressed, even though the
    // client accepts gzip. The accented letters would show a wrong encoding.
    insert.run('è già così');
    const small = await get('/notes', { 'accept-encoding': 'gzip' });
    expect(small.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ data: ['è già così'] });

    // A hundred more rows of at least 16 bytes each in the JSON bring the body past 1024 bytes;
    // with the first row that makes 101.
    for (let i = 0; i < 100; i++) insert.run(`nota numero ${i}`);
    const zipped = await get('/notes', { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    const text = zlib.gunzipSync(zipped.rawPayload).toString('utf8');
    expect((JSON.parse(text) as { data: string[] }).data).toHaveLength(101);

    // No header, a header without gzip, and gzip refused by a zero weight must each give the
    // uncompressed text.
    for (const accept of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await get('/notes', accept ? { 'accept-encoding': accept } : {});
      expect(plain.headers['content-encoding'], accept).toBeUndefined();
      expect(plain.body).toBe(text);
    }
    // One render for the small reply and one after the inserts: the compressed and plain answers
    // come from the same entry.
    expect(renders).toBe(2);
  });
});

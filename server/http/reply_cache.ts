import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, prepared } from '../db';

interface Entry {
  generation: string;
  body: Buffer;
  /** the body gzip-compressed, made the first time a client accepts it */
  gzip?: Promise<Buffer>;
  /** the compressed body's length once it is made and counted */
  gzipBytes: number;
}

const gzip = promisify(zlib.gzip);
/**
 * JSON compresses well at the fastest level, and compressing in the thread pool keeps the event loop
 * free for other requests meanwhile.
 */
const GZIP_OPTIONS: zlib.ZlibOptions = { level: zlib.constants.Z_BEST_SPEED };

const MAX_ENTRIES = 512;
const MAX_BYTES = 64 * 1024 * 1024;
/** Bodies shorter than this are sent as they are: compressing them gains nothing. */
const GZIP_FROM = 1024;

const sizeOf = (entry: Entry) => entry.body.length + entry.gzipBytes;

/** Whole replies by key, each dropped once the resource it was built from has changed. */
class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  get(key: string, generation: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.generation !== generation) {
      this.bytes -= sizeOf(entry);
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= sizeOf(old);
    }
    if (entry.body.length > MAX_BYTES / 8) return;
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    this.trim();
  }

  gzipOf(key: string, entry: Entry): Promise<Buffer> {
    entry.gzip ??= gzip(entry.body, GZIP_OPTIONS).then(
      (bytes) => {
        // counted only while kept: a dropped entry was taken off the count without it
        if (this.entries.get(key) === entry) {
          entry.gzipBytes = bytes.length;
          this.bytes += bytes.length;
          this.trim();
        }
        return bytes;
      },
      (error: unknown) => {
        entry.gzip = undefined;
        throw error;
      },
    );
    return entry.gzip;
  }

  private trim(): void {
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= MAX_ENTRIES && this.bytes <= MAX_BYTES) break;
      this.entries.delete(oldest);
      this.bytes -= sizeOf(entry);
    }
  }
}

const caches = new WeakMap<Db, ReplyCache>();

/**
 * What a kept reply is built from: a row of reply_versions, whose version the database's triggers
 * raise with every write that changes such a reply (server/migrations/004_reply_versions.sql and
 * 007_favorite_versions.sql).
 */
export type ReplyResource =
  'recipes' | 'blogs' | 'document' | `comments:${'recipe' | 'blog'}:${number}` | `favorites:${number}`;

/** The resource of the comment list of one recipe or article. */
export function commentsResource(kind: 'recipe' | 'blog', id: number): ReplyResource {
  return `comments:${kind}:${id}`;
}

/**
 * The resource of one user's favourites as GraphQL shows them
 * (server/migrations/007_favorite_versions.sql).
 */
export function favoritesResource(userId: number): ReplyResource {
  return `favorites:${userId}`;
}

/** How far the resource stands: it moves on with every committed write that changes its replies. */
export function replyVersion(db: Db, resource: ReplyResource): string {
  const row = prepared(db, 'SELECT version FROM reply_versions WHERE resource = ?').get(resource) as
    { version: number } | undefined;
  return `${resource}@${row?.version ?? 0}`;
}

function acceptsGzip(request: FastifyRequest): boolean {
  const accept = request.headers['accept-encoding'];
  if (typeof accept !== 'string') return false;
  return accept.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * Sends the JSON text that render produces, reusing the bytes of an earlier reply under the same key
 * (by default the request's address) while the resource it was built from has not changed since
 * (gzip-compressed for clients that accept it). Only for replies that depend on the key and the
 * resource's stored data alone, never on who asks: check access before calling it.
 */
export async function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  resource: ReplyResource,
  render: () => string,
  key: string = request.url,
): Promise<FastifyReply> {
  const db = request.server.db;
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(db, cache);
  }
  // Read before rendering: a write committed in between makes the entry stale, never wrongly fresh.
  const generation = replyVersion(db, resource);
  let entry = cache.get(key, generation);
  if (!entry) {
    entry = { generation, body: Buffer.from(render(), 'utf8'), gzipBytes: 0 };
    cache.set(key, entry);
  }
  reply.code(200).type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (entry.body.length >= GZIP_FROM && acceptsGzip(request)) {
    const compressed = await cache.gzipOf(key, entry);
    return reply.header('content-encoding', 'gzip').send(compressed);
  }
  return reply.send(entry.body);
}

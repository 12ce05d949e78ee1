import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, prepared } from '../db';

interface Entry {
  generation: string;
  body: Buffer;
  /** the body gzip-compressed, made the first time a client accepts it */
  gzip?: Buffer;
}

const MAX_ENTRIES = 512;
const MAX_BYTES = 64 * 1024 * 1024;
/** Bodies shorter than this are sent as they are: compressing them gains nothing. */
const GZIP_FROM = 1024;

const sizeOf = (entry: Entry) => entry.body.length + (entry.gzip?.length ?? 0);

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

  gzipOf(key: string, entry: Entry): Buffer {
    if (!entry.gzip) {
      entry.gzip = zlib.gzipSync(entry.body);
      if (this.entries.get(key) === entry) {
        this.bytes += entry.gzip.length;
        this.trim();
      }
    }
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
 * raise with every write that changes such a reply (server/migrations/004_reply_versions.sql).
 */
export type ReplyResource = 'recipes' | 'blogs' | 'document' | `comments:${'recipe' | 'blog'}:${number}`;

/** The resource of the comment list of one recipe or article. */
export function commentsResource(kind: 'recipe' | 'blog', id: number): ReplyResource {
  return `comments:${kind}:${id}`;
}

/** How far the resource stands: it moves on with every committed write that changes its replies. */
function resourceVersion(db: Db, resource: ReplyResource): string {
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
export function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  resource: ReplyResource,
  render: () => string,
  key: string = request.url,
): FastifyReply {
  const db = request.server.db;
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(db, cache);
  }
  // Read before rendering: a write committed in between makes the entry stale, never wrongly fresh.
  const generation = resourceVersion(db, resource);
  let entry = cache.get(key, generation);
  if (!entry) {
    entry = { generation, body: Buffer.from(render(), 'utf8') };
    cache.set(key, entry);
  }
  reply.code(200).type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  if (entry.body.length >= GZIP_FROM && acceptsGzip(request)) {
    return reply.header('content-encoding', 'gzip').send(cache.gzipOf(key, entry));
  }
  return reply.send(entry.body);
}

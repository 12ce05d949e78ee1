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

/** Whole replies by request address, dropped as soon as the database changes. */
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
 * Where the database stands: it moves on with every row this connection writes (total_changes) and
 * with every commit of another connection (data_version).
 */
export function dataGeneration(db: Db): string {
  const changes = (prepared(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  const version = (prepared(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
  return `${version}:${changes}`;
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
 * Sends the JSON text that render produces for this address, reusing the bytes of an earlier reply to
 * the same address while the database has not changed since (gzip-compressed for clients that accept
 * it). Only for replies that depend on the address and the stored data alone, never on who asks:
 * check access before calling it.
 */
export function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  render: () => string,
): FastifyReply {
  const db = request.server.db;
  let cache = caches.get(db);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(db, cache);
  }
  const key = request.url;
  const generation = dataGeneration(db);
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

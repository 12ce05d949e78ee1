import { type Db, prepared } from '../db';
import { LruMap } from '../http/lru_map';
import type { MediaRow } from '../media';
import { listVersion } from './page_anchors';
import { mayKeep } from './read_snapshot';

/** Rows grouped by an owner id, in the order the query gave them (each as `value` makes it). */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]>;
export function groupBy<T, K, V>(rows: T[], key: (row: T) => K, value: (row: T) => V): Map<K, V[]>;
export function groupBy<T, K, V>(
  rows: T[],
  key: (row: T) => K,
  value: (row: T) => T | V = (row) => row,
): Map<K, Array<T | V>> {
  const groups = new Map<K, Array<T | V>>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(value(row));
    else groups.set(k, [value(row)]);
  }
  return groups;
}

/** The ids as one bound parameter, for "IN (SELECT value FROM json_each(?))". */
export function idsParam(ids: Iterable<number>): string {
  return JSON.stringify([...new Set(ids)]);
}

export function mediaByIds(db: Db, ids: Iterable<number | null>): Map<number, MediaRow> {
  const wanted = [...ids].filter((id): id is number => id !== null);
  if (wanted.length === 0) return new Map();
  const rows = prepared(db, 'SELECT * FROM media WHERE id IN (SELECT value FROM json_each(?))').all(
    idsParam(wanted),
  ) as MediaRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

type PhotoTable = 'recipe_photos' | 'blog_photos';
const OWNER_COLUMN: Record<PhotoTable, string> = { recipe_photos: 'recipe_id', blog_photos: 'blog_id' };
/** The list whose stored version moves on when a photo of the table changes (reply_versions). */
const LIST_RESOURCE: Record<PhotoTable, string> = { recipe_photos: 'recipes', blog_photos: 'blogs' };

/**
 * The media rows of photos per database, by table and id, while the version of the list they show in
 * stands: a photo is shown on many pages and searches, and one media row often on many items.
 */
const PHOTOS_KEPT = 8192;
const keptPhotos = new WeakMap<Db, LruMap<string, { version: number; row: MediaRow }>>();

/** The photos of each owner (recipe or article), in their order. */
export function photosOf(db: Db, table: PhotoTable, ownerIds: number[]): Map<number, MediaRow[]> {
  if (ownerIds.length === 0) return new Map();
  const owner = OWNER_COLUMN[table];
  const pairs = prepared(
    db,
    `SELECT p.${owner} AS owner, p.media_id AS media FROM ${table} p
     WHERE p.${owner} IN (SELECT value FROM json_each(?)) ORDER BY p.${owner}, p.position, p.media_id`,
  ).all(idsParam(ownerIds)) as Array<{ owner: number; media: number }>;
  const keep = mayKeep(db);
  let kept = keptPhotos.get(db);
  if (!kept) {
    kept = new LruMap(PHOTOS_KEPT);
    keptPhotos.set(db, kept);
  }
  const version = listVersion(db, LIST_RESOURCE[table]);
  const rows = new Map<number, MediaRow>();
  const missing = new Set<number>();
  for (const { media } of pairs) {
    const entry = keep ? kept.get(`${table}:${media}`) : undefined;
    if (entry?.version === version) rows.set(media, entry.row);
    else missing.add(media);
  }
  for (const [id, row] of mediaByIds(db, missing)) {
    rows.set(id, row);
    if (keep) kept.set(`${table}:${id}`, { version, row });
  }
  return groupBy(
    pairs.filter(({ media }) => rows.has(media)),
    ({ owner: id }) => id,
    ({ media }) => rows.get(media)!,
  );
}

import { type Db, prepared } from '../db';
import type { MediaRow } from '../media';

/** Rows grouped by an owner id, in the order the query gave them. */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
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

/** The photos of each owner (recipe or article), in their order. */
export function photosOf(db: Db, table: PhotoTable, ownerIds: number[]): Map<number, MediaRow[]> {
  if (ownerIds.length === 0) return new Map();
  const owner = OWNER_COLUMN[table];
  const rows = prepared(
    db,
    `SELECT p.${owner} AS owner_id_, m.* FROM ${table} p JOIN media m ON m.id = p.media_id
     WHERE p.${owner} IN (SELECT value FROM json_each(?)) ORDER BY p.${owner}, p.position, m.id`,
  ).all(idsParam(ownerIds)) as Array<MediaRow & { owner_id_: number }>;
  return groupBy(rows, (row) => row.owner_id_);
}

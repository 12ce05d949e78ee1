import { type Db, prepared } from '../db';
import { LruMap } from '../http/lru_map';
import { snapshotVersions } from './read_snapshot';
import type { SortTerm } from '../strapi/query';

// Deep pages without walking every earlier row. For one list order (and filter), the sort key of every
// ANCHOR_EVERY-th row is kept; a page at offset o starts its index walk at the nearest kept key at or
// before o and skips fewer than ANCHOR_EVERY rows from there. The keys are found on demand, each from
// the one before, and kept while the stored version of the list (reply_versions) stands: the same
// triggers that retire the kept replies retire them.

const ANCHOR_EVERY = 256;
/** Lists (order and filter) whose keys are kept per database; the least recently used go first. */
const MAX_LISTS = 32;

interface Anchors {
  version: number;
  /** keys[j]: the sort key of the row at position (j + 1) * ANCHOR_EVERY */
  keys: unknown[][];
  /** true once the list has been found to end before the next key */
  complete: boolean;
}

const kept = new WeakMap<Db, LruMap<string, Anchors>>();

/** A list's order: the terms up to and including its first term on the row id, which decides ties. */
export interface KeyedOrder {
  terms: SortTerm[];
  /** SQL of the order (`ORDER BY` text without the keywords) */
  sql: string;
}

/**
 * The terms of an order that ends with the unique id. Anchoring needs every column to be NOT NULL
 * (a NULL compares as unknown): an order over other columns gives undefined.
 */
export function keyedOrder(
  terms: SortTerm[],
  idColumn: string,
  notNull: ReadonlySet<string>,
): KeyedOrder | undefined {
  const used: SortTerm[] = [];
  for (const term of terms) {
    if (!notNull.has(term.column) && term.column !== idColumn) return undefined;
    used.push(term);
    if (term.column === idColumn) break;
  }
  if (used[used.length - 1]?.column !== idColumn) return undefined;
  return { terms: used, sql: used.map((term) => `${term.column} ${term.direction}`).join(', ') };
}

/**
 * SQL and parameters selecting the rows at or after `key` in the order: `c1 >= a1 AND (c1 > a1 OR
 * (c1 = a1 AND (... cn >= an)))` with the comparisons turned for descending terms. The leading
 * comparison lets SQLite start the walk of the order's index at the key.
 */
function fromKey(terms: SortTerm[], key: unknown[]): { sql: string; params: unknown[] } {
  const after = (term: SortTerm) => (term.direction === 'ASC' ? '>' : '<');
  let sql = `${terms[terms.length - 1]!.column} ${after(terms[terms.length - 1]!)}= ?`;
  let params: unknown[] = [key[terms.length - 1]];
  for (let i = terms.length - 2; i >= 0; i--) {
    const { column } = terms[i]!;
    sql = `(${column} ${after(terms[i]!)} ? OR (${column} = ? AND ${sql}))`;
    params = [key[i], key[i], ...params];
  }
  const first = terms[0]!;
  return {
    sql: `${first.column} ${after(first)}= ? AND ${sql}`,
    params: [key[0], ...params],
  };
}

export interface AnchoredList {
  /** `FROM ... ` text of the rows (the table and its alias) */
  from: string;
  /** conditions of the list's filter, joined by AND (empty: every row) */
  where: string[];
  params: unknown[];
  order: KeyedOrder;
  /** reply_versions resource whose version moves on with every write that may move a row */
  resource: string;
}

/**
 * The stored version of a list (its reply_versions row): it moves on with every write that may move a
 * row. Inside a read snapshot of our own it is read once.
 */
export function listVersion(db: Db, resource: string): number {
  const read = snapshotVersions(db);
  const known = read?.get(resource);
  if (known !== undefined) return known;
  const version =
    (
      prepared(db, 'SELECT version FROM reply_versions WHERE resource = ?').get(resource) as
        { version: number } | undefined
    )?.version ?? 0;
  read?.set(resource, version);
  return version;
}

function anchorsOf(db: Db, list: AnchoredList, version: number): Anchors {
  let lists = kept.get(db);
  if (!lists) {
    lists = new LruMap(MAX_LISTS);
    kept.set(db, lists);
  }
  const name = JSON.stringify([list.from, list.where, list.params, list.order.sql]);
  let anchors = lists.get(name);
  if (!anchors || anchors.version !== version) {
    anchors = { version, keys: [], complete: false };
    lists.set(name, anchors);
  }
  return anchors;
}

/** `WHERE a AND b` for the conditions, or nothing. */
export function whereText(conditions: string[]): string {
  return conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
}

/**
 * Where a page at `offset` can start: the nearest kept key at or before it (found now if need be)
 * and how many rows to skip from there. Call inside a read transaction, so that the version and the
 * rows are one snapshot; `keep` false (inside someone else's transaction, which may yet roll back)
 * uses the keys without keeping new ones.
 */
export function pageStart(
  db: Db,
  list: AnchoredList,
  offset: number,
  keep: boolean,
): { where: string[]; params: unknown[]; skip: number } {
  const none = { where: list.where, params: list.params, skip: offset };
  if (offset < ANCHOR_EVERY) return none;
  const version = listVersion(db, list.resource);
  const anchors = keep ? anchorsOf(db, list, version) : { version, keys: [], complete: false };
  const wanted = Math.floor(offset / ANCHOR_EVERY);
  const keyColumns = list.order.terms.map((term, i) => `${term.column} AS k${i}`).join(', ');
  while (anchors.keys.length < wanted && !anchors.complete) {
    const previous = anchors.keys[anchors.keys.length - 1];
    const from = previous ? fromKey(list.order.terms, previous) : { sql: '', params: [] };
    const where = from.sql ? [...list.where, from.sql] : list.where;
    const key = prepared(
      db,
      `SELECT ${keyColumns} FROM ${list.from} ${whereText(where)} ORDER BY ${list.order.sql} LIMIT 1 OFFSET ?`,
    )
      .raw(true)
      .get(...list.params, ...from.params, ANCHOR_EVERY) as unknown[] | undefined;
    if (key) anchors.keys.push(key);
    else anchors.complete = true;
  }
  const at = Math.min(wanted, anchors.keys.length);
  if (at === 0) return none;
  const from = fromKey(list.order.terms, anchors.keys[at - 1]!);
  return {
    where: [...list.where, from.sql],
    params: [...list.params, ...from.params],
    skip: offset - at * ANCHOR_EVERY,
  };
}

import { type Db, prepared } from '../db';
import { forbidden, notFound, parseId } from '../http/errors';
import { idParam, LIST_QUERY, ONE_QUERY, routeSchema } from '../http/schema';
import { type Entity, list } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import {
  type FilterOperator,
  ownerFiltersMatch,
  parseFilters,
  parsePagination,
  type QueryParams,
} from '../strapi/query';

/** Tables of records that belong to one user. */
export type OwnedTable = 'favorites' | 'diets' | 'shoppings' | 'misures' | 'iters';

const RESOURCE_NAMES: Record<OwnedTable, string> = {
  favorites: 'Favorite',
  diets: 'Diet',
  shoppings: 'Shopping',
  misures: 'Misure',
  iters: 'Iter',
};

/** How the path's id of a table's records is named in error messages ("favorite id"). */
export function ownedIdName(table: OwnedTable): string {
  return `${RESOURCE_NAMES[table].toLowerCase()} id`;
}

/**
 * The record id of the path, checked to belong to the signed-in user: a missing id is a 400, an
 * unknown record a 404 and another user's record a 403.
 */
export function ownedId(db: Db, table: OwnedTable, raw: unknown, userId: number): number {
  const id = parseId(raw, ownedIdName(table));
  const row = prepared(db, `SELECT user_id FROM ${table} WHERE id = ?`).get(id) as
    { user_id: number } | undefined;
  if (!row) throw notFound(`${RESOURCE_NAMES[table]} ${id} not found`);
  if (row.user_id !== userId) throw forbidden(`${RESOURCE_NAMES[table]} ${id} belongs to another user`);
  return id;
}

interface OwnerRow {
  id: number;
  username: string;
  email: string;
  provider: string;
  confirmed: number;
  blocked: number;
  created_at: string;
  updated_at: string;
}

/**
 * The owner of a record as a relation entity. Owned records are only ever shown to their owner, so
 * this is the signed-in user's own account.
 */
export function ownerEntity(db: Db, userId: number): Entity | null {
  const row = prepared(
    db,
    'SELECT id, username, email, provider, confirmed, blocked, created_at, updated_at FROM users WHERE id = ?',
  ).get(userId) as OwnerRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    attributes: {
      username: row.username,
      email: row.email,
      provider: row.provider,
      confirmed: row.confirmed === 1,
      blocked: row.blocked === 1,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    },
  };
}

export interface OwnedListOptions<Row> {
  table: OwnedTable;
  /** Equality filters besides the owner's id: field name → column of table. */
  columns?: Readonly<Record<string, string>>;
  defaultPageSize?: number;
  order: string;
  entities: (rows: Row[], populate: Populate) => Entity[];
}

/**
 * A list read of owned records: only the signed-in user's rows, and none at all when the owner
 * filter names someone else. Filters on other fields are equality on the given columns.
 */
export function ownedList<Row>(db: Db, query: QueryParams, userId: number, options: OwnedListOptions<Row>) {
  const columns: Record<string, string> = { id: 'id', ...options.columns };
  const allowed: Record<string, readonly FilterOperator[]> = { 'user.id': ['$eq'] };
  for (const field of Object.keys(columns)) allowed[field] = ['$eq'];
  const filters = parseFilters(query, allowed, { user: 'user.id' });
  const page = parsePagination(query, { defaultPageSize: options.defaultPageSize ?? 25, maxPageSize: 100 });
  const populate = parsePopulate(query);
  if (!ownerFiltersMatch(filters, userId)) return list([], page, 0);
  const parts = ['user_id = ?'];
  const params: unknown[] = [userId];
  for (const filter of filters) {
    const column = columns[filter.field];
    if (column === undefined) continue;
    parts.push(`${column} = ?`);
    params.push(filter.value);
  }
  const where = parts.join(' AND ');
  const total = (
    prepared(db, `SELECT COUNT(*) AS n FROM ${options.table} WHERE ${where}`).get(...params) as { n: number }
  ).n;
  const rows = prepared(
    db,
    `SELECT * FROM ${options.table} WHERE ${where} ORDER BY ${options.order} LIMIT ? OFFSET ?`,
  ).all(...params, page.limit, page.offset) as Row[];
  return list(options.entities(rows, populate), page, total);
}

/**
 * The schemas of an owned resource's routes: the list read, the routes of one record by the path's
 * id, and creation. Their failures are answered after the session check.
 */
export function ownedRouteSchemas(table: OwnedTable) {
  return {
    list: routeSchema({ querystring: LIST_QUERY }, { afterSession: true }),
    one: routeSchema(
      { params: { id: idParam(ownedIdName(table)) }, querystring: ONE_QUERY },
      { afterSession: true },
    ),
    create: routeSchema({ querystring: ONE_QUERY }, { afterSession: true }),
  };
}

/** The path of a route of one record. */
export interface IdPath {
  Params: { id: string };
}

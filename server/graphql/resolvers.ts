/*
 * Resolves the root fields of the content schema from the database, for the user named in the
 * context. The recipe and article collections turn their arguments into a REST query and leave
 * filtering, sorting and paging to queryCatalogue. The other lists load their rows first, then
 * filter them with idMatches and textMatches, order them with sortRows and cut them with pageOf,
 * in that order, so totals count the filtered rows. Nested lists and relations are functions
 * inside the attributes, which graphql-js calls only when a query selects them. The statements
 * here only read, which replyKeepingFields relies on when it runs root fields one by one.
 */
import { type Db, prepared } from '../db';
import { badRequest } from '../http/errors';
import {
  BLOG_COLUMNS,
  type BlogRow,
  blogEntities,
  blogsByIds,
  FULL_RECIPE,
  RECIPE_COLUMNS,
  type RecipeRow,
  recipeEntities,
  recipesByIds,
} from '../content/catalogue';
import { type CatalogueKind, queryCatalogue } from '../content/catalogue_query';
import { idsParam } from '../content/media_loader';
import {
  allRoutines,
  iterRoutineIds,
  type RoutineRow,
  routineEntity,
  routinesByIds,
} from '../content/routines';
import type { Attributes, Entity } from '../strapi/envelope';
import { DEFAULT_PAGE, lowerAscii, type PageRequest, QueryParams } from '../strapi/query';

export interface GraphQLContext {
  db: Db;
  /** The signed-in user: favourites and iters are only ever read for this user. */
  userId: number;
}

// ---------------------------------------------------------------------------------------------------
// Arguments

interface IdFilter {
  /**
   * Ids are compared as text with the decimal form of the row's id: "7" matches row 7, but "07"
   * does not.
   */
  eq?: string | null;
  ne?: string | null;
  in?: Array<string | null> | null;
  notIn?: Array<string | null> | null;
}

/**
 * These operators all work on lists filtered in memory. The recipe and article collections go
 * through restQuery, which refuses startsWith and in.
 */
interface StringFilter {
  eq?: string | null;
  ne?: string | null;
  eqi?: string | null;
  contains?: string | null;
  containsi?: string | null;
  startsWith?: string | null;
  in?: Array<string | null> | null;
}

/**
 * Two ways to ask for a page, page with pageSize or start with limit. pageOf rejects a mix of
 * them.
 */
interface PaginationArg {
  page?: number | null;
  pageSize?: number | null;
  start?: number | null;
  limit?: number | null;
}

interface ListArgs<F> {
  filters?: F | null;
  pagination?: PaginationArg | null;
  sort?: Array<string | null> | null;
}

interface ContentFilters {
  id?: IdFilter | null;
  title?: StringFilter | null;
}

/**
 * The user filter cannot select another user's records. It can only empty the list, as ownedRows
 * shows.
 */
interface OwnedFilters {
  id?: IdFilter | null;
  user?: { id?: IdFilter | null } | null;
}

interface RoutineFilters {
  id?: IdFilter | null;
  name?: StringFilter | null;
}

/**
 * Every operator given must hold. A null operator counts as not given, an empty in list matches
 * nothing and an empty notIn list excludes nothing.
 */
function idMatches(filter: IdFilter | null | undefined, id: number): boolean {
  if (!filter) return true;
  const text = String(id);
  if (filter.eq != null && filter.eq !== text) return false;
  if (filter.ne != null && filter.ne === text) return false;
  if (filter.in != null && !filter.in.includes(text)) return false;
  if (filter.notIn != null && filter.notIn.includes(text)) return false;
  return true;
}

/**
 * Combines its operators as idMatches does. The forms ending in i pass both sides through
 * lowerAscii, the others compare the text as stored, and an empty contains or startsWith matches
 * every value.
 */
function textMatches(filter: StringFilter | null | undefined, value: string): boolean {
  if (!filter) return true;
  const lower = lowerAscii(value);
  if (filter.eq != null && value !== filter.eq) return false;
  if (filter.ne != null && value === filter.ne) return false;
  if (filter.eqi != null && lower !== lowerAscii(filter.eqi)) return false;
  if (filter.contains != null && !value.includes(filter.contains)) return false;
  if (filter.containsi != null && !lower.includes(lowerAscii(filter.containsi))) return false;
  if (filter.startsWith != null && !value.startsWith(filter.startsWith)) return false;
  if (filter.in != null && !filter.in.includes(value)) return false;
  return true;
}

/** Pagination of a list held in memory: no argument, or limit -1, means every entry. */
function pageOf<T>(items: T[], pagination: PaginationArg | null | undefined, defaultSize: number | null) {
  // Counted before the cut, so the page count describes the whole filtered list.
  const total = items.length;
  const p = pagination ?? {};
  let offset = 0;
  let size: number | null = defaultSize;
  if (p.start != null || p.limit != null) {
    if (p.page != null || p.pageSize != null) throw badRequest('Use either page/pageSize or start/limit');
    offset = Math.max(0, p.start ?? 0);
    // A missing limit falls back to the default size, a negative one lifts the limit, and 0 gives
    // an empty page.
    size = p.limit == null ? defaultSize : p.limit < 0 ? null : p.limit;
  } else if (p.page != null || p.pageSize != null) {
    // The 25 only serves lists without a default size, when a page is asked for but no pageSize.
    const pageSize = p.pageSize ?? defaultSize ?? 25;
    if (pageSize < 1 || (p.page ?? 1) < 1) throw badRequest('page and pageSize must be at least 1');
    // Pages count from 1: page 3 with a pageSize of 10 skips 20 entries, and the reply's page
    // works out as 20 / 10 + 1 = 3.
    offset = ((p.page ?? 1) - 1) * pageSize;
    size = pageSize;
  }
  const slice = size === null ? items.slice(offset) : items.slice(offset, offset + size);
  // Kept at 1 or more because it divides below. An unlimited empty list reports page 1, pageSize 1
  // and pageCount 0.
  const pageSize = size === null ? Math.max(total, 1) : Math.max(size, 1);
  return {
    data: slice,
    meta: {
      pagination: {
        total,
        page: Math.floor(offset / pageSize) + 1,
        pageSize,
        pageCount: Math.ceil(total / pageSize),
      },
    },
  };
}

/**
 * Maps the field names a query may sort by to row columns. A name allowed here but absent from the
 * rows, such as title on favourites, compares as equal and leaves their order as it was.
 */
const SORTABLE: Record<string, string> = {
  id: 'id',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  publishedAt: 'published_at',
  title: 'title',
  name: 'name',
};

/**
 * Earlier terms weigh more, and later ones only settle ties. One string may hold several terms:
 * ["title:desc,id"] sorts by title downwards, then by id upwards.
 */
function sortRows<T>(rows: T[], sort: Array<string | null> | null | undefined): T[] {
  const terms = (sort ?? [])
    .filter((term): term is string => typeof term === 'string')
    .flatMap((term) => term.split(','))
    .map((term) => term.trim())
    .filter(Boolean)
    .map((term) => {
      const [field, direction = 'asc'] = term.split(':');
      // The own-property check keeps inherited names such as "constructor" from passing as a
      // sortable field.
      const column = Object.hasOwn(SORTABLE, field!) ? SORTABLE[field!] : undefined;
      // The default direction applies only when there is no colon: "title" sorts upwards, while
      // "title:" has an empty direction and is rejected.
      if (!column || !['asc', 'desc'].includes(direction.toLowerCase()))
        throw badRequest(`Invalid sort "${term}"`);
      return { column, sign: direction.toLowerCase() === 'desc' ? -1 : 1 };
    });
  // Without terms the caller's own array comes back. Otherwise a copy is sorted, so the input
  // keeps its order.
  if (terms.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const { column, sign } of terms) {
      const x = (a as Record<string, unknown>)[column];
      const y = (b as Record<string, unknown>)[column];
      if (x === y) continue;
      // A missing value counts as the smallest: such rows come first in ascending order and last
      // in descending order.
      if (x === null || x === undefined) return -sign;
      if (y === null || y === undefined) return sign;
      return (x < y ? -1 : 1) * sign;
    }
    return 0;
  });
}

// ---------------------------------------------------------------------------------------------------
// Recipes and articles

/** Full attributes of recipes (every list and relation filled in), plus `recommended`. */
function recipeAttributes(db: Db, rows: RecipeRow[]): Entity[] {
  // The value is offered under both spellings. The entity itself carries only the one with the
  // doubled c, and the spread leaves that in place.
  return recipeEntities(db, rows, FULL_RECIPE).map((entity) => ({
    id: entity.id,
    attributes: { ...entity.attributes, recommended: entity.attributes.reccommended },
  }));
}

function blogAttributes(db: Db, rows: BlogRow[]): Entity[] {
  return blogEntities(db, rows, FULL_RECIPE);
}

/**
 * A malformed id and an id with no row both give data null, not an error.
 */
function oneById(db: Db, kind: CatalogueKind, rawId: string | null | undefined): { data: Entity | null } {
  // At most 15 digits keeps the number below 2 ** 53, where every integer is exact. Signs,
  // decimals and the empty string fail the pattern.
  const id = typeof rawId === 'string' && /^\d{1,15}$/.test(rawId) ? Number(rawId) : null;
  if (id === null) return { data: null };
  if (kind === 'recipe') {
    const row = prepared(db, `SELECT ${RECIPE_COLUMNS} FROM recipes r WHERE r.id = ?`).get(id) as
      RecipeRow | undefined;
    return { data: row ? recipeAttributes(db, [row])[0]! : null };
  }
  const row = prepared(db, `SELECT ${BLOG_COLUMNS} FROM blogs b WHERE b.id = ?`).get(id) as
    BlogRow | undefined;
  return { data: row ? blogAttributes(db, [row])[0]! : null };
}

/** The REST query that a collection's arguments amount to. */
function restQuery(args: ListArgs<ContentFilters>): QueryParams {
  const entries: Array<[string, string]> = [];
  const operators: Record<string, string> = {
    eq: '$eq',
    ne: '$ne',
    eqi: '$eqi',
    contains: '$contains',
    containsi: '$containsi',
  };
  // A filter of title with contains "pane" becomes the entry filters[title][$contains] with the
  // value pane.
  for (const [field, filter] of Object.entries(args.filters ?? {})) {
    for (const [operator, value] of Object.entries((filter ?? {}) as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      const rest = operators[operator];
      // Operators missing from the table are refused rather than skipped, since skipping one would
      // silently return more rows than were asked for.
      if (!rest || typeof value !== 'string') throw badRequest(`Unsupported filter ${field}.${operator}`);
      entries.push([`filters[${field}][${rest}]`, value]);
    }
  }
  const p = args.pagination ?? {};
  // Values are passed on as text without a check here, so a limit of -1 arrives as "-1" and is
  // given its meaning by GRAPHQL_PAGE.
  for (const key of ['page', 'pageSize', 'start', 'limit'] as const) {
    if (p[key] != null) entries.push([`pagination[${key}]`, String(p[key])]);
  }
  for (const term of args.sort ?? []) if (term) entries.push(['sort', term]);
  return new QueryParams(entries);
}

/** A collection's pages over GraphQL: as over REST, but `limit: -1` reads every row. */
const GRAPHQL_PAGE = { ...DEFAULT_PAGE, noLimitReadsAll: true };

/**
 * With a limit of -1 the whole result is one page: 40 rows from the start give pageSize 40, page 1
 * and pageCount 1. The minimum of 1 avoids dividing by zero when there are no rows.
 */
function graphMeta(page: PageRequest, total: number) {
  const pageSize = page.limit === -1 ? Math.max(total, 1) : page.pageSize;
  return {
    pagination: {
      total,
      page: Math.floor(page.offset / pageSize) + 1,
      pageSize,
      pageCount: Math.ceil(total / pageSize),
    },
  };
}

/**
 * The entities arrive already filtered, sorted and cut to the page. What remains is the second
 * spelling of recommended on recipes and the page figures.
 */
function catalogueCollection(db: Db, kind: CatalogueKind, args: ListArgs<ContentFilters>) {
  const { entities, page, total } = queryCatalogue(db, kind, restQuery(args), FULL_RECIPE, GRAPHQL_PAGE);
  const data =
    kind === 'recipe'
      ? entities.map((entity) => ({
          id: entity.id,
          attributes: { ...entity.attributes, recommended: entity.attributes.reccommended },
        }))
      : entities;
  return { data, meta: graphMeta(page, total) };
}

/** What a relation list filters and sorts its entries by. */
interface ListedRow {
  id: number;
  title: string;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

/** The recipes or articles of `ids` that exist, with what a relation list filters and sorts by. */
function listedRows(db: Db, kind: CatalogueKind, ids: number[]): ListedRow[] {
  if (ids.length === 0) return [];
  const table = kind === 'recipe' ? 'recipes' : 'blogs';
  // The ids travel as one JSON parameter, so the statement's text is the same however many there
  // are. The rows come back in no promised order.
  return prepared(
    db,
    `SELECT id, title, created_at, updated_at, published_at FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(idsParam(ids)) as ListedRow[];
}

/** A relation list of recipes or articles; each entry's attributes are read only when selected. */
function contentRelation(db: Db, kind: CatalogueKind, ids: number[], args: ListArgs<ContentFilters>) {
  // Walking ids, not the rows, restores the order of the relation. An id whose row no longer
  // exists is dropped.
  const byId = new Map(listedRows(db, kind, ids).map((row) => [row.id, row]));
  const ordered = ids.map((id) => byId.get(id)).filter((row): row is ListedRow => row !== undefined);
  const filtered = ordered.filter(
    (row) => idMatches(args.filters?.id, row.id) && textMatches(args.filters?.title, row.title),
  );
  // With no default size, a query that gives no pagination gets the full list. The page figures
  // are not passed on for relations.
  const { data } = pageOf(sortRows(filtered, args.sort), args.pagination, null);
  return {
    data: data.map((row) => ({
      id: row.id,
      // Filtering and sorting need only the light rows above, so the full read waits until
      // attributes is selected, and then happens once for each entry left on the page.
      attributes: () =>
        kind === 'recipe'
          ? recipeAttributes(db, recipesByIds(db, [row.id]))[0]?.attributes
          : blogAttributes(db, blogsByIds(db, [row.id]))[0]?.attributes,
    })),
  };
}

// ---------------------------------------------------------------------------------------------------
// Records of the signed-in user

interface OwnedRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * Gives data null when the user's row is gone. The columns are listed by name, so a column added
 * to users does not show up here by itself.
 */
function userEntity(db: Db, userId: number) {
  const row = prepared(
    db,
    'SELECT id, username, name, surname, created_at, updated_at FROM users WHERE id = ?',
  ).get(userId) as
    | {
        id: number;
        username: string;
        name: string | null;
        surname: string | null;
        created_at: string;
        updated_at: string;
      }
    | undefined;
  return {
    data: row
      ? {
          id: row.id,
          attributes: {
            username: row.username,
            name: row.name,
            surname: row.surname,
            createdAt: row.created_at,
            updatedAt: row.updated_at,
          },
        }
      : null,
  };
}

/** The user's own rows of table, or none when a user filter names someone else. */
function ownedRows(
  db: Db,
  table: 'favorites' | 'iters',
  context: GraphQLContext,
  args: ListArgs<OwnedFilters>,
): OwnedRow[] {
  // For user 7, a filter of eq "8" gives an empty list and eq "7" changes nothing. Whatever the
  // filter says, the statement below binds the signed-in user's id.
  if (!idMatches(args.filters?.user?.id, context.userId)) return [];
  // The table name is put into the text, which its type limits to two fixed names. Ordering by id
  // gives pages a steady order when no sort is asked for, and settles ties when one is.
  const rows = prepared(
    db,
    `SELECT id, user_id, created_at, updated_at FROM ${table} WHERE user_id = ? ORDER BY id`,
  ).all(context.userId) as OwnedRow[];
  return sortRows(
    rows.filter((row) => idMatches(args.filters?.id, row.id)),
    args.sort,
  );
}

/**
 * The statement must take the owner's id as its one parameter and name its result column id. The
 * order of its rows becomes the order of the relation.
 */
function relationIds(db: Db, sql: string, id: number): number[] {
  return (prepared(db, sql).all(id) as Array<{ id: number }>).map((row) => row.id);
}

/**
 * The dates are plain values, while the relations are functions: a query that selects only dates
 * runs no further statement.
 */
function favoriteEntity(db: Db, row: OwnedRow) {
  const attributes: Attributes = {
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    // Entries follow their position, and rowid settles equal positions, so that the order stays
    // the same from one read to the next.
    recipes: (args: ListArgs<ContentFilters>) =>
      contentRelation(
        db,
        'recipe',
        relationIds(
          db,
          'SELECT recipe_id AS id FROM favorite_recipes WHERE favorite_id = ? ORDER BY position, rowid',
          row.id,
        ),
        args,
      ),
    blogs: (args: ListArgs<ContentFilters>) =>
      contentRelation(
        db,
        'blog',
        relationIds(
          db,
          'SELECT blog_id AS id FROM favorite_blogs WHERE favorite_id = ? ORDER BY position, rowid',
          row.id,
        ),
        args,
      ),
    user: () => userEntity(db, row.user_id),
  };
  return { id: row.id, attributes };
}

/**
 * Used when neither a limit nor a pageSize is given: start 5 alone yields the 6th to the 15th
 * entry. A limit of -1 lifts it.
 */
const ITER_ROUTINES_DEFAULT_LIMIT = 10;

/**
 * Works as contentRelation does, keeping the order of the iter's ids and dropping those without a
 * routine, but the routines are loaded in full at once, so nothing is left to read later.
 */
function routineRelation(db: Db, iterId: number, args: ListArgs<RoutineFilters>) {
  const ids = iterRoutineIds(db, iterId);
  const byId = new Map(routinesByIds(db, ids).map((routine) => [routine.id, routine]));
  const ordered = ids.map((id) => byId.get(id)).filter((row): row is RoutineRow => row !== undefined);
  const filtered = ordered.filter(
    (row) => idMatches(args.filters?.id, row.id) && textMatches(args.filters?.name, row.name),
  );
  // Strapi gives a relation list its default page of 10 entries when no pagination is asked for.
  return {
    data: pageOf(sortRows(filtered, args.sort), args.pagination, ITER_ROUTINES_DEFAULT_LIMIT).data.map(
      routineEntity,
    ),
  };
}

/**
 * Built like favoriteEntity, with the routines read only when the query selects them.
 */
function iterEntity(db: Db, row: OwnedRow) {
  const attributes: Attributes = {
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    routines: (args: ListArgs<RoutineFilters>) => routineRelation(db, row.id, args),
    user: () => userEntity(db, row.user_id),
  };
  return { id: row.id, attributes };
}

// ---------------------------------------------------------------------------------------------------
// The root

/** The root fields; graphql-js calls each with (args, context). */
export const rootValue = {
  // The values of recipe, blog and favorites are kept between requests by replyKeepingFields. If
  // one of them comes to depend on further tables or on anything besides stored rows, its entry in
  // KEPT_FIELDS must change too, or old values would go on being served.
  recipe: (args: { id?: string | null }, context: GraphQLContext) => oneById(context.db, 'recipe', args.id),
  recipes: (args: ListArgs<ContentFilters>, context: GraphQLContext) =>
    catalogueCollection(context.db, 'recipe', args),
  blog: (args: { id?: string | null }, context: GraphQLContext) => oneById(context.db, 'blog', args.id),
  blogs: (args: ListArgs<ContentFilters>, context: GraphQLContext) =>
    catalogueCollection(context.db, 'blog', args),
  favorites: (args: ListArgs<OwnedFilters>, context: GraphQLContext) => {
    // Rows are cut to the page before they become entities, so relations are resolved only for
    // records that are returned.
    const page = pageOf(ownedRows(context.db, 'favorites', context, args), args.pagination, 25);
    return { ...page, data: page.data.map((row) => favoriteEntity(context.db, row)) };
  },
  routines: (args: ListArgs<RoutineFilters>, context: GraphQLContext) => {
    // Filtering makes a new array, so the list handed out by allRoutines is never reordered.
    const rows = allRoutines(context.db).filter(
      (row) => idMatches(args.filters?.id, row.id) && textMatches(args.filters?.name, row.name),
    );
    const page = pageOf(sortRows(rows, args.sort), args.pagination, 25);
    return { ...page, data: page.data.map(routineEntity) };
  },
  iters: (args: ListArgs<OwnedFilters>, context: GraphQLContext) => {
    // An iter list defaults to 25 records, while the routines inside each record default to 10.
    const page = pageOf(ownedRows(context.db, 'iters', context, args), args.pagination, 25);
    return { ...page, data: page.data.map((row) => iterEntity(context.db, row)) };
  },
};

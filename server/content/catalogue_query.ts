import { type Db, prepared } from '../db';
import { notFound, parseId } from '../http/errors';
import { type Entity, list, one } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import {
  DEFAULT_PAGE,
  type Filter,
  lowerAscii,
  orderBy,
  type PageOptions,
  type PageRequest,
  parseFilters,
  parsePagination,
  parseSort,
  type QueryParams,
  type SortTerm,
} from '../strapi/query';
import {
  BLOG_COLUMNS,
  type BlogRow,
  blogEntities,
  RECIPE_COLUMNS,
  type RecipeRow,
  recipeEntities,
} from './catalogue';
import { keyedOrder, pageStart, whereText } from './page_anchors';

export type CatalogueKind = 'recipe' | 'blog';

interface CatalogueTable {
  table: string;
  alias: string;
  columns: string;
  label: string;
  /** the trigram index of the lower-cased titles (server/migrations/005_list_indexes.sql) */
  titleSearch: string;
  /** the reply_versions resource of the list */
  resource: string;
}

const KINDS: Record<CatalogueKind, CatalogueTable> = {
  recipe: {
    table: 'recipes',
    alias: 'r',
    columns: RECIPE_COLUMNS,
    label: 'Recipe',
    titleSearch: 'recipe_title_search',
    resource: 'recipes',
  },
  blog: {
    table: 'blogs',
    alias: 'b',
    columns: BLOG_COLUMNS,
    label: 'Blog',
    titleSearch: 'blog_title_search',
    resource: 'blogs',
  },
};

const FILTERS = {
  title: ['$containsi', '$contains', '$eq', '$eqi'],
  id: ['$eq', '$ne'],
} as const;

const SORT_FIELDS = (alias: string) => ({
  createdAt: `${alias}.created_at`,
  updatedAt: `${alias}.updated_at`,
  publishedAt: `${alias}.published_at`,
  title: `${alias}.search_title`,
  id: `${alias}.id`,
});

/** The sort columns that are never NULL, whose pages can start at a kept key. */
const NOT_NULL_SORT = (alias: string) =>
  new Set([`${alias}.created_at`, `${alias}.updated_at`, `${alias}.search_title`, `${alias}.id`]);

/** The fewest characters the trigram index can look up; shorter texts are matched by reading titles. */
const TRIGRAM = 3;

/**
 * Up to this many title matches, a page is sorted from the matches themselves; beyond, it is read by
 * walking the order's index and keeping the matching rows, which stops as soon as the page is full.
 */
const FEW_MATCHES = 500;
/**
 * Up to this many rows expected on the walk to the end of the page (the matches being spread evenly
 * along the order), each walked row's title is checked as it is read; beyond, the matches are looked
 * up first and the walk checks each row against them.
 */
const CHECKED_WALK = 4000;

/**
 * The rows of the title search table whose folded title holds the text: a lookup of the text as an
 * index phrase (folded like lower() and quoted, so that every character is literal) or, for texts
 * too short for a trigram, a read of the table's folded titles.
 */
function titleMatch(source: CatalogueTable, text: string): TitleMatch {
  const { titleSearch: search, alias } = source;
  const folded = lowerAscii(text);
  const onRow = { rowSql: `instr(lower(${alias}.title), ?) > 0`, folded };
  if ([...text].length < TRIGRAM) return { sql: `instr(${search}.title, ?) > 0`, param: folded, ...onRow };
  return { sql: `${search} MATCH ?`, param: `"${folded.replaceAll('"', '""')}"`, ...onRow };
}

interface TitleMatch {
  /** a condition on the title search table */
  sql: string;
  param: string;
  /** the same condition on a row of the listed table, with the folded text */
  rowSql: string;
  folded: string;
}

interface Conditions {
  /** conditions joined by AND; fragments are fixed texts, values are bound */
  where: string[];
  params: unknown[];
  /** only the rows that the title search table matches are listed */
  title?: TitleMatch;
}

function conditionsOf(source: CatalogueTable, filters: Filter[]): Conditions {
  const { alias } = source;
  const where: string[] = [];
  const params: unknown[] = [];
  let title: TitleMatch | undefined;
  for (const filter of filters) {
    if (filter.field === 'title') {
      switch (filter.operator) {
        case '$containsi':
          // the empty text is in every title
          if (filter.value === '') break;
          if (title === undefined) {
            title = titleMatch(source, filter.value);
            break;
          }
          where.push(`instr(lower(${alias}.title), lower(?)) > 0`);
          params.push(filter.value);
          break;
        case '$contains':
          // the index narrows to the titles that hold the text in any case; the check keeps its case
          if (title === undefined && [...filter.value].length >= TRIGRAM) {
            title = titleMatch(source, filter.value);
          }
          where.push(`instr(${alias}.title, ?) > 0`);
          params.push(filter.value);
          break;
        case '$eqi':
          where.push(`lower(${alias}.title) = lower(?)`);
          params.push(filter.value);
          break;
        default:
          where.push(`${alias}.title = ?`);
          params.push(filter.value);
      }
    } else if (filter.field === 'id') {
      const id = /^\d{1,15}$/.test(filter.value.trim()) ? Number(filter.value.trim()) : -1;
      where.push(filter.operator === '$ne' ? `${alias}.id <> ?` : `${alias}.id = ?`);
      params.push(id);
    }
  }
  return { where, params, ...(title === undefined ? {} : { title }) };
}

export interface CataloguePage {
  entities: Entity[];
  page: PageRequest;
  total: number;
}

function countOf(db: Db, source: CatalogueTable, conditions: Conditions): number {
  const { titleSearch: search, table, alias } = source;
  let sql: string;
  let params: unknown[];
  if (conditions.title === undefined) {
    sql = `SELECT COUNT(*) AS n FROM ${table} ${alias} ${whereText(conditions.where)}`;
    params = conditions.params;
  } else {
    // every row of the index is a row of the table: only other conditions need the table
    const from = conditions.where.length
      ? `${search} JOIN ${table} ${alias} ON ${alias}.id = ${search}.rowid`
      : search;
    sql = `SELECT COUNT(*) AS n FROM ${from} ${whereText([conditions.title.sql, ...conditions.where])}`;
    params = [conditions.title.param, ...conditions.params];
  }
  return (prepared(db, sql).get(...params) as { n: number }).n;
}

/** The rows of one page, in the list's order. */
function pageRows(
  db: Db,
  source: CatalogueTable,
  conditions: Conditions,
  sort: SortTerm[],
  page: PageRequest,
  total: number,
  keepAnchors: boolean,
): unknown[] {
  const { table, alias, columns, titleSearch: search } = source;
  const order = orderBy(sort, `${alias}.id DESC`);
  const rows = (from: string, where: string[], params: unknown[], skip: number) =>
    prepared(db, `SELECT ${columns} FROM ${from} ${whereText(where)} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
      ...params,
      page.limit,
      skip,
    );
  if (conditions.title === undefined) {
    const keyed = keyedOrder(
      [...sort, { column: `${alias}.id`, direction: 'DESC' }],
      `${alias}.id`,
      NOT_NULL_SORT(alias),
    );
    if (!keyed) return rows(`${table} ${alias}`, conditions.where, conditions.params, page.offset);
    const start = pageStart(
      db,
      {
        from: `${table} ${alias}`,
        where: conditions.where,
        params: conditions.params,
        order: keyed,
        resource: source.resource,
      },
      page.offset,
      keepAnchors,
    );
    return rows(`${table} ${alias}`, start.where, start.params, start.skip);
  }
  const { title } = conditions;
  const match = [title.param, ...conditions.params];
  if (total <= FEW_MATCHES) {
    return rows(
      `${search} JOIN ${table} ${alias} ON ${alias}.id = ${search}.rowid`,
      [title.sql, ...conditions.where],
      match,
      page.offset,
    );
  }
  const end = page.limit === -1 ? total : Math.min(total, page.offset + page.limit);
  const listed = countOf(db, source, { where: conditions.where, params: conditions.params });
  if ((end * listed) / total <= CHECKED_WALK) {
    return rows(
      `${table} ${alias}`,
      [title.rowSql, ...conditions.where],
      [title.folded, ...conditions.params],
      page.offset,
    );
  }
  // "+" keeps SQLite from reading the matches by id and sorting them all: it walks the order instead
  return rows(
    `${table} ${alias}`,
    [`+${alias}.id IN (SELECT rowid FROM ${search} WHERE ${title.sql})`, ...conditions.where],
    match,
    page.offset,
  );
}

/** Runs fn inside a read transaction of its own (or the caller's), so that its reads see one state. */
function readSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  prepared(db, 'BEGIN').run();
  try {
    return fn();
  } finally {
    prepared(db, 'COMMIT').run();
  }
}

/** One page of recipes or articles: the entities, the page asked for and the number of matches. */
export function queryCatalogue(
  db: Db,
  kind: CatalogueKind,
  query: QueryParams,
  populate: Populate = parsePopulate(query),
  pageOptions: PageOptions = DEFAULT_PAGE,
): CataloguePage {
  const source = KINDS[kind];
  const conditions = conditionsOf(source, parseFilters(query, FILTERS));
  const page = parsePagination(query, pageOptions);
  const given = parseSort(query, SORT_FIELDS(source.alias));
  const sort: SortTerm[] = given.length
    ? given
    : [{ column: `${source.alias}.created_at`, direction: 'DESC' }];
  // Keys of deep pages are kept only from a transaction of our own: another may yet roll back.
  const keepAnchors = !db.inTransaction;
  // one read transaction: the count, the page and what it fills in are one snapshot
  return readSnapshot(db, () => {
    const total = countOf(db, source, conditions);
    const rows = page.offset >= total ? [] : pageRows(db, source, conditions, sort, page, total, keepAnchors);
    const entities =
      kind === 'recipe'
        ? recipeEntities(db, rows as RecipeRow[], populate)
        : blogEntities(db, rows as BlogRow[], populate);
    return { entities, page, total };
  });
}

/** The list reply: {"data": [...], "meta": {"pagination": {...}}}. */
export function listCatalogue(db: Db, kind: CatalogueKind, query: QueryParams) {
  const { entities, page, total } = queryCatalogue(db, kind, query);
  return list(entities, page, total);
}

/** One recipe or article by the id of the path. */
export function findCatalogue(db: Db, kind: CatalogueKind, rawId: unknown, query: QueryParams) {
  const source = KINDS[kind];
  const id = parseId(rawId, `${kind} id`);
  const row = prepared(
    db,
    `SELECT ${source.columns} FROM ${source.table} ${source.alias} WHERE ${source.alias}.id = ?`,
  ).get(id);
  if (!row) throw notFound(`${source.label} ${id} not found`);
  const populate = parsePopulate(query);
  const [entity] =
    kind === 'recipe'
      ? recipeEntities(db, [row as RecipeRow], populate)
      : blogEntities(db, [row as BlogRow], populate);
  return one(entity ?? null);
}

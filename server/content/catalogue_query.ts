import { type Db, prepared } from '../db';
import { notFound, parseId } from '../http/errors';
import { type Entity, list, one, stringifyJson } from '../strapi/envelope';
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
import { LruMap } from '../http/lru_map';
import { keyedOrder, listVersion, pageStart, whereText } from './page_anchors';
import { mayKeep, readSnapshot } from './read_snapshot';

export type CatalogueKind = 'recipe' | 'blog';

interface CatalogueTable {
  table: string;
  alias: string;
  columns: string;
  label: string;
  /** the trigram index of the lower-cased titles (server/migrations/005_list_indexes.sql) */
  titleSearch: string;
  /** how many titles hold each trigram of that index (server/migrations/008_title_terms.sql) */
  titleTerms: string;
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
    titleTerms: 'recipe_title_terms',
    resource: 'recipes',
  },
  blog: {
    table: 'blogs',
    alias: 'b',
    columns: BLOG_COLUMNS,
    label: 'Blog',
    titleSearch: 'blog_title_search',
    titleTerms: 'blog_title_terms',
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
 * From this many characters on, a text is looked up by a few of its trigrams rather than as a phrase
 * of all of them: a phrase steps through the matches of each of its trigrams, and the trigrams of a
 * long text are often in most titles.
 */
const LONG_TEXT = 11;

/** How many of a long text's trigrams its lookup asks for: the rarest, whose titles are the fewest. */
const RAREST_TRIGRAMS = 3;
/** Trigrams whose number of titles is kept, per database. */
const TERMS_KEPT = 16_384;

/**
 * How many titles of the index hold the trigram. Counting reads the trigram's whole list once, so
 * the number is kept; a number gone stale after writes only makes a lookup slower, never wrong, as
 * the row check decides which titles hold the text.
 */
function titlesWith(db: Db, source: CatalogueTable, trigram: string): number {
  const { terms } = keptOf(db);
  const key = `${source.titleTerms}\u0000${trigram}`;
  let count = terms.get(key);
  if (count === undefined) {
    count = (prepared(db, `SELECT doc FROM ${source.titleTerms} WHERE term = ?`).pluck().get(trigram) ??
      0) as number;
    terms.set(key, count);
  }
  return count;
}

/** Index phrases of the text's rarest trigrams, in the text's order. */
function rarestTrigrams(db: Db, source: CatalogueTable, folded: string): string[] {
  const characters = [...folded];
  const trigrams = new Set<string>();
  for (let start = 0; start + TRIGRAM <= characters.length; start++) {
    trigrams.add(characters.slice(start, start + TRIGRAM).join(''));
  }
  const counted = [...trigrams].map((trigram, order) => ({
    trigram,
    order,
    titles: titlesWith(db, source, trigram),
  }));
  return counted
    .sort((a, b) => a.titles - b.titles || a.order - b.order)
    .slice(0, RAREST_TRIGRAMS)
    .sort((a, b) => a.order - b.order)
    .map(({ trigram }) => quotedPhrase(trigram));
}

/** The text as an index phrase: quoted, so that every character is literal. */
const quotedPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The text as a LIKE pattern that matches it anywhere, with "%", "_" and the escape taken literally. */
const containedPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The same test as instr(lower(title), folded) > 0 on a row of the listed table: LIKE ignores the
 * case of A to Z only, as lower() folds only those, and reads its text without copying it. A LIKE
 * pattern ends at a NUL, so a text holding one keeps instr().
 */
function rowCheck(alias: string, folded: string): Pick<TitleMatch, 'rowSql' | 'rowParam'> {
  return folded.includes('\u0000')
    ? { rowSql: `instr(lower(${alias}.title), ?) > 0`, rowParam: folded }
    : { rowSql: `${alias}.title LIKE ? ESCAPE '\\'`, rowParam: containedPattern(folded) };
}

/**
 * The rows of the title search table whose folded title holds the text: a lookup of the text as an
 * index phrase (folded like lower()); for a long text, of the titles that hold its rarest trigrams,
 * which its row check then narrows to those that hold it; for texts too short for a trigram or
 * holding a NUL, a read of the table's folded titles.
 */
function titleMatch(db: Db, source: CatalogueTable, text: string): TitleMatch {
  const { titleSearch: search, alias } = source;
  const folded = lowerAscii(text);
  const onRow = rowCheck(alias, folded);
  const length = [...text].length;
  // the index's query language ends a phrase at a NUL
  if (length < TRIGRAM || folded.includes('\u0000')) {
    return { sql: `instr(${search}.title, ?) > 0`, param: folded, exact: true, ...onRow };
  }
  if (length < LONG_TEXT)
    return { sql: `${search} MATCH ?`, param: quotedPhrase(folded), exact: true, ...onRow };
  return {
    sql: `${search} MATCH ?`,
    param: rarestTrigrams(db, source, folded).join(' AND '),
    exact: false,
    ...onRow,
  };
}

interface TitleMatch {
  /** a condition on the title search table */
  sql: string;
  param: string;
  /** whether it holds for exactly the matches; else for more, and the row check decides */
  exact: boolean;
  /** the same condition on a row of the listed table, and its value */
  rowSql: string;
  rowParam: string;
}

interface Conditions {
  /** conditions joined by AND; fragments are fixed texts, values are bound */
  where: string[];
  params: unknown[];
  /** only the rows that the title search table matches are listed */
  title?: TitleMatch;
}

function conditionsOf(db: Db, source: CatalogueTable, filters: Filter[]): Conditions {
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
            title = titleMatch(db, source, filter.value);
            break;
          }
          {
            const { rowSql, rowParam } = rowCheck(alias, lowerAscii(filter.value));
            where.push(rowSql);
            params.push(rowParam);
          }
          break;
        case '$contains':
          // the index narrows to the titles that hold the text in any case; the check keeps its case
          if (title === undefined && [...filter.value].length >= TRIGRAM) {
            title = titleMatch(db, source, filter.value);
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
  // Rows that the title search table finds but that do not hold the text are checked out.
  if (title !== undefined && !title.exact) {
    where.push(title.rowSql);
    params.push(title.rowParam);
  }
  return { where, params, ...(title === undefined ? {} : { title }) };
}

export interface CataloguePage {
  entities: Entity[];
  page: PageRequest;
  total: number;
}

function countOf(db: Db, source: CatalogueTable, conditions: Conditions): number {
  const { table, alias } = source;
  let sql: string;
  let params: unknown[];
  if (conditions.title === undefined) {
    sql = `SELECT COUNT(*) AS n FROM ${table} ${alias} ${whereText(conditions.where)}`;
    params = conditions.params;
  } else {
    sql = `SELECT COUNT(*) AS n FROM ${titleFrom(source, conditions)} ${whereText([conditions.title.sql, ...conditions.where])}`;
    params = [conditions.title.param, ...conditions.params];
  }
  return (prepared(db, sql).get(...params) as { n: number }).n;
}

/** The title search table, joined to the listed table only when other conditions need its rows. */
function titleFrom(source: CatalogueTable, conditions: Conditions): string {
  const { titleSearch: search, table, alias } = source;
  // every row of the index is a row of the table
  return conditions.where.length
    ? `${search} JOIN ${table} ${alias} ON ${alias}.id = ${search}.rowid`
    : search;
}

/** How many rows the list holds and, when a title search matches few, which they are. */
interface Matches {
  total: number;
  ids?: number[];
}

/**
 * What searches keep per database: the matches of lists, by list and filter, while the list's
 * stored version stands (the counts of many, one number each but the dearest to find, the ids of
 * few, up to a page sort's worth each, and the ids of each page read of a search of many), and the
 * number of titles of each trigram looked up.
 */
const COUNTS_KEPT = 4096;
const FEW_KEPT = 256;
const PAGES_KEPT = 4096;
interface KeptMatches {
  counts: LruMap<string, { version: number; total: number }>;
  few: LruMap<string, { version: number; ids: number[] }>;
  pages: LruMap<string, { version: number; ids: number[] }>;
  terms: LruMap<string, number>;
}
const keptMatches = new WeakMap<Db, KeptMatches>();

function keptOf(db: Db): KeptMatches {
  let kept = keptMatches.get(db);
  if (!kept) {
    kept = {
      counts: new LruMap(COUNTS_KEPT),
      few: new LruMap(FEW_KEPT),
      pages: new LruMap(PAGES_KEPT),
      terms: new LruMap(TERMS_KEPT),
    };
    keptMatches.set(db, kept);
  }
  return kept;
}

/**
 * What the matches of the conditions on the list depend on: the title lookup and the other filters
 * (a title lookup that is not exact puts its row check among these).
 */
function matchesKey(source: CatalogueTable, { title, where, params }: Conditions): string {
  return JSON.stringify([source.table, title?.sql, title?.param, where, params]);
}

/**
 * The matches of the conditions, found once for each version of the list: the following pages of a
 * search, and the same search again, neither look it up nor count it again. `keep` false (inside
 * someone else's transaction, which may yet roll back) finds them without keeping them.
 */
function matchesOf(db: Db, source: CatalogueTable, conditions: Conditions, keep: boolean): Matches {
  if (!keep) return findMatches(db, source, conditions);
  const kept = keptOf(db);
  const key = matchesKey(source, conditions);
  const version = listVersion(db, source.resource);
  const few = kept.few.get(key);
  if (few?.version === version) return { total: few.ids.length, ids: few.ids };
  const count = kept.counts.get(key);
  if (count?.version === version) return { total: count.total };
  const matches = findMatches(db, source, conditions);
  if (matches.ids === undefined) kept.counts.set(key, { version, total: matches.total });
  else kept.few.set(key, { version, ids: matches.ids });
  return matches;
}

/**
 * A title search looks its matches up in the title index, as many as a page sorted from the matches
 * can take and one more: fewer are all of them, and their number is the total; more are counted.
 */
function findMatches(db: Db, source: CatalogueTable, conditions: Conditions): Matches {
  const { title } = conditions;
  if (title === undefined) return { total: countOf(db, source, conditions) };
  const id = conditions.where.length ? `${source.alias}.id` : `${source.titleSearch}.rowid`;
  const ids = prepared(
    db,
    `SELECT ${id} AS id FROM ${titleFrom(source, conditions)} ${whereText([title.sql, ...conditions.where])} LIMIT ?`,
  )
    .pluck()
    .all(title.param, ...conditions.params, FEW_MATCHES + 1) as number[];
  if (ids.length <= FEW_MATCHES) return { total: ids.length, ids };
  return { total: countOf(db, source, conditions) };
}

/** The rows of one page, in the list's order. */
function pageRows(
  db: Db,
  source: CatalogueTable,
  conditions: Conditions,
  sort: SortTerm[],
  page: PageRequest,
  matches: Matches,
  keep: boolean,
): unknown[] {
  const { table, alias, columns } = source;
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
      keep,
    );
    return rows(`${table} ${alias}`, start.where, start.params, start.skip);
  }
  const { title } = conditions;
  if (matches.ids !== undefined) {
    return rows(
      `${table} ${alias}`,
      [`${alias}.id IN (SELECT value FROM json_each(?))`],
      [JSON.stringify(matches.ids)],
      page.offset,
    );
  }
  // A page of a search of many is found by a walk along the list's order; the ids it found are kept
  // while the list's version stands, so that the same page of the same search is read by its ids.
  if (!keep || page.limit <= 0) return searchWalk(db, source, title, conditions, page, matches, keep, rows);
  const pages = keptOf(db).pages;
  const pageKey = JSON.stringify([matchesKey(source, conditions), order, page.offset, page.limit]);
  const version = listVersion(db, source.resource);
  const kept = pages.get(pageKey);
  if (kept?.version === version) {
    return rows(
      `${table} ${alias}`,
      [`${alias}.id IN (SELECT value FROM json_each(?))`],
      [JSON.stringify(kept.ids)],
      0,
    );
  }
  const found = searchWalk(db, source, title, conditions, page, matches, keep, rows);
  pages.set(pageKey, { version, ids: found.map((row) => (row as { id: number }).id) });
  return found;
}

/** The rows of a page of a search of many, walking the list's order. */
function searchWalk(
  db: Db,
  source: CatalogueTable,
  title: TitleMatch,
  conditions: Conditions,
  page: PageRequest,
  { total }: Matches,
  keep: boolean,
  rows: (from: string, where: string[], params: unknown[], skip: number) => unknown[],
): unknown[] {
  const { table, alias, titleSearch: search } = source;
  const end = page.limit === -1 ? total : Math.min(total, page.offset + page.limit);
  const listed = matchesOf(db, source, { where: conditions.where, params: conditions.params }, keep).total;
  if ((end * listed) / total <= CHECKED_WALK) {
    return rows(
      `${table} ${alias}`,
      [title.rowSql, ...conditions.where],
      [title.rowParam, ...conditions.params],
      page.offset,
    );
  }
  // "+" keeps SQLite from reading the matches by id and sorting them all: it walks the order instead
  return rows(
    `${table} ${alias}`,
    [`+${alias}.id IN (SELECT rowid FROM ${search} WHERE ${title.sql})`, ...conditions.where],
    [title.param, ...conditions.params],
    page.offset,
  );
}

interface RowsPage {
  rows: Array<RecipeRow | BlogRow>;
  page: PageRequest;
  total: number;
}

/** The rows of one page and the number of matches; call inside a read snapshot. */
function catalogueRows(
  db: Db,
  source: CatalogueTable,
  query: QueryParams,
  keep: boolean,
  pageOptions: PageOptions = DEFAULT_PAGE,
): RowsPage {
  const conditions = conditionsOf(db, source, parseFilters(query, FILTERS));
  const page = parsePagination(query, pageOptions);
  const given = parseSort(query, SORT_FIELDS(source.alias));
  const sort: SortTerm[] = given.length
    ? given
    : [{ column: `${source.alias}.created_at`, direction: 'DESC' }];
  const matches = matchesOf(db, source, conditions, keep);
  const { total } = matches;
  const rows = page.offset >= total ? [] : pageRows(db, source, conditions, sort, page, matches, keep);
  return { rows: rows as Array<RecipeRow | BlogRow>, page, total };
}

function entitiesOf(db: Db, kind: CatalogueKind, rows: Array<RecipeRow | BlogRow>, populate: Populate) {
  return kind === 'recipe'
    ? recipeEntities(db, rows as RecipeRow[], populate)
    : blogEntities(db, rows as BlogRow[], populate);
}

/** One page of recipes or articles: the entities, the page asked for and the number of matches. */
export function queryCatalogue(
  db: Db,
  kind: CatalogueKind,
  query: QueryParams,
  populate: Populate = parsePopulate(query),
  pageOptions: PageOptions = DEFAULT_PAGE,
): CataloguePage {
  const keep = mayKeep(db);
  // one read transaction: the count, the page and what it fills in are one snapshot
  return readSnapshot(db, () => {
    const { rows, page, total } = catalogueRows(db, KINDS[kind], query, keep, pageOptions);
    return { entities: entitiesOf(db, kind, rows, populate), page, total };
  });
}

/** The list reply: {"data": [...], "meta": {"pagination": {...}}}. */
export function listCatalogue(db: Db, kind: CatalogueKind, query: QueryParams) {
  const { entities, page, total } = queryCatalogue(db, kind, query);
  return list(entities, page, total);
}

/** The JSON of list entities per database, by kind, what they fill in and id. */
const ENTITIES_KEPT = 16_384;
const keptEntities = new WeakMap<Db, LruMap<string, { version: number; json: string }>>();

/**
 * The JSON text of the list reply, the same as `listCatalogue`'s. The JSON of each entity is kept
 * while the list's stored version stands, so that another page or search showing the same recipe or
 * article (or the same page under another address) builds only the entities not kept yet.
 */
export function listCatalogueJson(db: Db, kind: CatalogueKind, query: QueryParams): string {
  const source = KINDS[kind];
  const populate = parsePopulate(query);
  const keep = mayKeep(db);
  return readSnapshot(db, () => {
    const { rows, page, total } = catalogueRows(db, source, query, keep);
    const entities = keptEntities.get(db) ?? new LruMap(ENTITIES_KEPT);
    keptEntities.set(db, entities);
    const version = listVersion(db, source.resource);
    const prefix = `${kind}:${populate.key()}:`;
    const json: Array<string | undefined> = rows.map((row) => {
      const entry = keep ? entities.get(prefix + row.id) : undefined;
      return entry?.version === version ? entry.json : undefined;
    });
    const missing = rows.filter((_, i) => json[i] === undefined);
    const built = entitiesOf(db, kind, missing, populate).map((entity) => stringifyJson(entity));
    let next = 0;
    for (let i = 0; i < json.length; i++) {
      if (json[i] !== undefined) continue;
      const text = built[next++]!;
      json[i] = text;
      if (keep) entities.set(prefix + rows[i]!.id, { version, json: text });
    }
    return `{"data":[${json.join(',')}],"meta":${stringifyJson(list([], page, total).meta)}}`;
  });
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

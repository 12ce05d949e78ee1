import { type Db, prepared } from '../db';
import { notFound, parseId } from '../http/errors';
import { type Entity, list, one } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import {
  type Filter,
  orderBy,
  type PageRequest,
  parseFilters,
  parsePagination,
  parseSort,
  type QueryParams,
} from '../strapi/query';
import {
  BLOG_COLUMNS,
  type BlogRow,
  blogEntities,
  RECIPE_COLUMNS,
  type RecipeRow,
  recipeEntities,
} from './catalogue';

export type CatalogueKind = 'recipe' | 'blog';

interface CatalogueTable {
  table: string;
  alias: string;
  columns: string;
  label: string;
}

const KINDS: Record<CatalogueKind, CatalogueTable> = {
  recipe: { table: 'recipes', alias: 'r', columns: RECIPE_COLUMNS, label: 'Recipe' },
  blog: { table: 'blogs', alias: 'b', columns: BLOG_COLUMNS, label: 'Blog' },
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

/** WHERE text and parameters for the filters (fragments are fixed texts; values are bound). */
function whereOf(alias: string, filters: Filter[]): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const filter of filters) {
    if (filter.field === 'title') {
      switch (filter.operator) {
        case '$containsi':
          parts.push(`instr(lower(${alias}.title), lower(?)) > 0`);
          params.push(filter.value);
          break;
        case '$contains':
          parts.push(`instr(${alias}.title, ?) > 0`);
          params.push(filter.value);
          break;
        case '$eqi':
          parts.push(`lower(${alias}.title) = lower(?)`);
          params.push(filter.value);
          break;
        default:
          parts.push(`${alias}.title = ?`);
          params.push(filter.value);
      }
    } else if (filter.field === 'id') {
      const id = /^\d{1,15}$/.test(filter.value.trim()) ? Number(filter.value.trim()) : -1;
      parts.push(filter.operator === '$ne' ? `${alias}.id <> ?` : `${alias}.id = ?`);
      params.push(id);
    }
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

export interface CataloguePage {
  entities: Entity[];
  page: PageRequest;
  total: number;
}

/** One page of recipes or articles: the entities, the page asked for and the number of matches. */
export function queryCatalogue(
  db: Db,
  kind: CatalogueKind,
  query: QueryParams,
  populate: Populate = parsePopulate(query),
): CataloguePage {
  const source = KINDS[kind];
  const filters = parseFilters(query, FILTERS);
  const page = parsePagination(query);
  const sort = parseSort(query, SORT_FIELDS(source.alias));
  const where = whereOf(source.alias, filters);
  const order = orderBy(
    sort.length ? sort : [{ column: `${source.alias}.created_at`, direction: 'DESC' }],
    `${source.alias}.id DESC`,
  );
  const total = (
    prepared(db, `SELECT COUNT(*) AS n FROM ${source.table} ${source.alias} ${where.sql}`).get(
      ...where.params,
    ) as {
      n: number;
    }
  ).n;
  const rows =
    page.offset >= total
      ? []
      : prepared(
          db,
          `SELECT ${source.columns} FROM ${source.table} ${source.alias} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
        ).all(...where.params, page.limit, page.offset);
  const entities =
    kind === 'recipe'
      ? recipeEntities(db, rows as RecipeRow[], populate)
      : blogEntities(db, rows as BlogRow[], populate);
  return { entities, page, total };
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

import { badRequest } from '../http/errors';

/**
 * The query string of a request, read the way the content API expects it: keys such as
 * "filters[title][$containsi]" may arrive with literal or percent-encoded brackets and "$", values
 * are URL-decoded ("+" is a blank), and repeated keys keep every value in order.
 */
export class QueryParams {
  private readonly entries: ReadonlyArray<readonly [string, string]>;

  constructor(entries: ReadonlyArray<readonly [string, string]>) {
    this.entries = entries;
  }

  /** The first value of key, or undefined. */
  get(key: string): string | undefined {
    return this.entries.find(([name]) => name === key)?.[1];
  }

  all(key: string): string[] {
    return this.entries.filter(([name]) => name === key).map(([, value]) => value);
  }

  has(key: string): boolean {
    return this.entries.some(([name]) => name === key);
  }

  /** Every entry whose key, split into its bracket path, starts with root. */
  withRoot(root: string): Array<{ key: string; path: string[]; value: string }> {
    const found: Array<{ key: string; path: string[]; value: string }> = [];
    for (const [key, value] of this.entries) {
      const path = splitKey(key);
      if (path[0] === root) found.push({ key, path: path.slice(1), value });
    }
    return found;
  }
}

/**
 * Decodes %XX escapes without ever throwing: escapes that form valid UTF-8 are decoded, any other
 * "%" is kept as it is (a search text may hold a bare "%").
 */
export function decodeComponent(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

/** A run of escapes, decoded one UTF-8 character (one to four escapes) at a time. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  for (let i = 0; i < escapes.length;) {
    let taken = 0;
    for (let length = 1; length <= 4 && i + length <= escapes.length; length++) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + length).join(''));
        taken = length;
        break;
      } catch {
        // not a whole character yet
      }
    }
    if (taken === 0) {
      out += escapes[i];
      taken = 1;
    }
    i += taken;
  }
  return out;
}

/** "filters[user][id][$eq]" → ["filters", "user", "id", "$eq"]; a key without brackets is one segment. */
export function splitKey(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const path = [key.slice(0, open)];
  const rest = key.slice(open);
  const segment = /\[([^[\]]*)\]/gy;
  let consumed = 0;
  let match: RegExpExecArray | null;
  while ((match = segment.exec(rest)) !== null) {
    path.push(match[1]!);
    consumed = segment.lastIndex;
  }
  // A key with unbalanced brackets is taken literally.
  return consumed === rest.length ? path : [key];
}

/** The query part of a raw request address (everything after the first "?", before any "#"). */
export function parseQueryString(url: string): QueryParams {
  const question = url.indexOf('?');
  if (question < 0) return new QueryParams([]);
  let query = url.slice(question + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  const entries: Array<readonly [string, string]> = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decodeComponent(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(part.slice(equals + 1));
    entries.push([key, value]);
  }
  return new QueryParams(entries);
}

export function queryOf(request: { raw: { url?: string | undefined }; url: string }): QueryParams {
  return parseQueryString(request.raw.url ?? request.url);
}

// ---------------------------------------------------------------------------------------------------
// Pagination

export interface PageRequest {
  /** 1-based page; for start/limit requests the page that contains start. */
  page: number;
  pageSize: number;
  offset: number;
  /** Rows to read; -1 means every row. */
  limit: number;
  /** Whether the request used start/limit, which changes the shape of the reply's meta. */
  byOffset: boolean;
}

export interface PageOptions {
  defaultPageSize: number;
  maxPageSize: number;
  /**
   * Whether pagination[limit]=-1 reads every row, as Strapi's GraphQL does; otherwise it reads at most
   * maxPageSize rows, as its REST API does.
   */
  noLimitReadsAll?: boolean;
}

export const DEFAULT_PAGE: PageOptions = { defaultPageSize: 25, maxPageSize: 100 };

function wholeNumber(name: string, value: string, min: number): number {
  if (!/^-?\d{1,9}$/.test(value.trim())) throw badRequest(`${name} must be a whole number`);
  const number = Number(value.trim());
  if (number < min) throw badRequest(`${name} must be at least ${min}`);
  return number;
}

/**
 * pagination[page] / pagination[pageSize], or pagination[start] / pagination[limit] (-1: no limit, which
 * still stops at maxPageSize unless the options say otherwise).
 */
export function parsePagination(query: QueryParams, options: PageOptions = DEFAULT_PAGE): PageRequest {
  const given = new Map<string, string>();
  for (const { path, value, key } of query.withRoot('pagination')) {
    if (path.length !== 1 || !['page', 'pageSize', 'start', 'limit', 'withCount'].includes(path[0]!)) {
      throw badRequest(`Invalid pagination parameter "${key}"`);
    }
    if (!given.has(path[0]!)) given.set(path[0]!, value);
  }
  const byPage = given.has('page') || given.has('pageSize');
  const byOffset = given.has('start') || given.has('limit');
  if (byPage && byOffset)
    throw badRequest('Use either pagination[page]/[pageSize] or pagination[start]/[limit]');
  if (byOffset) {
    const start = given.has('start') ? wholeNumber('pagination[start]', given.get('start')!, 0) : 0;
    let limit = given.has('limit')
      ? wholeNumber('pagination[limit]', given.get('limit')!, -1)
      : options.defaultPageSize;
    if (limit === 0) limit = options.defaultPageSize;
    if (limit > options.maxPageSize || (limit === -1 && options.noLimitReadsAll !== true)) {
      limit = options.maxPageSize;
    }
    const pageSize = limit === -1 ? options.maxPageSize : limit;
    return { page: Math.floor(start / pageSize) + 1, pageSize, offset: start, limit, byOffset: true };
  }
  const page = given.has('page') ? wholeNumber('pagination[page]', given.get('page')!, 1) : 1;
  let pageSize = given.has('pageSize')
    ? wholeNumber('pagination[pageSize]', given.get('pageSize')!, 1)
    : options.defaultPageSize;
  if (pageSize > options.maxPageSize) pageSize = options.maxPageSize;
  return { page, pageSize, offset: (page - 1) * pageSize, limit: pageSize, byOffset: false };
}

/** The reply's meta.pagination: whole numbers that match the stored rows. */
export function paginationMeta(page: PageRequest, total: number): Record<string, number> {
  if (page.byOffset) return { start: page.offset, limit: page.limit, total };
  return { page: page.page, pageSize: page.pageSize, pageCount: Math.ceil(total / page.pageSize), total };
}

// ---------------------------------------------------------------------------------------------------
// Sort

export interface SortTerm {
  column: string;
  direction: 'ASC' | 'DESC';
}

/**
 * sort=createdAt:desc, sort=title,createdAt:desc or sort[0]=createdAt:desc. Fields are mapped to
 * columns through `columns`; an unknown field is a 400.
 */
export function parseSort(query: QueryParams, columns: Readonly<Record<string, string>>): SortTerm[] {
  const texts: string[] = [...query.all('sort')];
  for (const { path, value, key } of query.withRoot('sort')) {
    if (path.length === 0) continue;
    if (path.length !== 1 || !/^\d+$/.test(path[0]!)) throw badRequest(`Invalid sort parameter "${key}"`);
    texts.push(value);
  }
  const terms: SortTerm[] = [];
  for (const text of texts) {
    for (const part of text.split(',')) {
      const trimmed = part.trim();
      if (trimmed === '') continue;
      const [field = '', direction = 'asc', extra] = trimmed.split(':');
      // own keys only: "constructor" or "__proto__" must not reach the ORDER BY text
      const column = Object.hasOwn(columns, field) ? columns[field] : undefined;
      const dir = direction.toLowerCase();
      if (column === undefined || extra !== undefined || (dir !== 'asc' && dir !== 'desc')) {
        throw badRequest(`Invalid sort "${trimmed}"`);
      }
      terms.push({ column, direction: dir === 'desc' ? 'DESC' : 'ASC' });
    }
  }
  return terms;
}

/** ORDER BY text for the terms (columns come from the resource's own table, never from the request). */
export function orderBy(terms: SortTerm[], fallback: string): string {
  const parts = terms.map((term) => `${term.column} ${term.direction}`);
  parts.push(fallback);
  return parts.join(', ');
}

// ---------------------------------------------------------------------------------------------------
// Filters

export type FilterOperator = '$eq' | '$ne' | '$eqi' | '$contains' | '$containsi' | '$in';

export interface Filter {
  /** The field's dotted path as the resource names it, e.g. "title" or "user.id". */
  field: string;
  operator: FilterOperator;
  value: string;
}

const OPERATORS = new Set<string>(['$eq', '$ne', '$eqi', '$contains', '$containsi', '$in']);

/**
 * Every filters[...] entry. A path without an operator means equality (filters[date]=2024-03-05);
 * "filters[user][$eq]" names the user's id. `allowed` maps each accepted field to its operators;
 * anything else is a 400.
 */
export function parseFilters(
  query: QueryParams,
  allowed: Readonly<Record<string, readonly FilterOperator[]>>,
  aliases: Readonly<Record<string, string>> = {},
): Filter[] {
  const filters: Filter[] = [];
  for (const { key, path, value } of query.withRoot('filters')) {
    let segments = path;
    // filters[$in][...] style arrays: filters[id][$in][0]=3
    if (segments.length >= 2 && segments[segments.length - 2] === '$in' && /^\d+$/.test(segments.at(-1)!)) {
      segments = segments.slice(0, -1);
    }
    const last = segments.at(-1);
    const operator = (last !== undefined && last.startsWith('$') ? last : '$eq') as FilterOperator;
    const fieldPath = last !== undefined && last.startsWith('$') ? segments.slice(0, -1) : segments;
    const named = fieldPath.join('.');
    const field = Object.hasOwn(aliases, named) ? aliases[named]! : named;
    if (
      !OPERATORS.has(operator) ||
      fieldPath.length === 0 ||
      !Object.hasOwn(allowed, field) ||
      !allowed[field]!.includes(operator)
    ) {
      throw badRequest(`Invalid filter "${key}"`);
    }
    filters.push({ field, operator, value });
  }
  return filters;
}

/**
 * Whether the owner filters of a request allow the signed-in user's own rows: a filter that names
 * another user (or no valid user id) selects nothing.
 */
export function ownerFiltersMatch(filters: Filter[], userId: number): boolean {
  return filters
    .filter((filter) => filter.field === 'user.id')
    .every((filter) => /^\d+$/.test(filter.value.trim()) && Number(filter.value.trim()) === userId);
}

/**
 * Text in lower case as SQLite's lower() writes it, on which Strapi's case-insensitive filters
 * ($eqi, $containsi) compare: only A to Z change, so accents count and "È" stays as it is.
 */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** Text folded for case- and accent-insensitive ordering ("Caffè" → "caffe"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

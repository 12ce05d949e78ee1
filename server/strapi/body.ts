import { badRequest, type HttpError } from '../http/errors';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "data" object of a write body {"data": {...}}. Keys outside `allowed` are a 400, so a typo
 * never passes silently.
 */
export function dataOf(body: unknown, allowed: readonly string[]): JsonObject {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object');
  const data = body.data;
  if (!isObject(data)) throw badRequest('Missing "data" payload in the request body');
  rejectUnknownKeys(data, allowed, 'data');
  return data;
}

export function rejectUnknownKeys(object: JsonObject, allowed: readonly string[], where: string): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) throw badRequest(`Invalid key "${key}" in ${where}`);
  }
}

/** A text field; undefined when the key is missing. */
export function optionalText(
  object: JsonObject,
  key: string,
  options: { max?: number } = {},
): string | undefined {
  const value = object[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > (options.max ?? 10_000)) throw badRequest(`"${key}" is too long`);
  return value;
}

/**
 * Strapi's 400 for a relation that a write body names: one validation error of the whole body,
 * "Invalid relations" when an entry holds no id to look up, else a count of the records that do not
 * exist.
 */
export function relationsError(message: string): HttpError {
  return badRequest(message, { errors: [{ path: [], message, name: 'ValidationError' }] });
}

/** What a relation of a write body names: the ids to look up, and how many values name no record. */
export interface RelationEntries {
  ids: number[];
  /** Distinct numbers and texts that are not record ids (a fraction, a word), so name no record. */
  unknown: number;
}

const NO_ID = Symbol('no id');

/**
 * One entry of a relation as Strapi reads it: a number or a text is an id to look up (its record
 * may not exist), and so is an object's "id" (null too); anything else (null itself, true, a list,
 * an object without an id) holds no id.
 */
function entryId(entry: unknown): number | string | typeof NO_ID {
  const value = isObject(entry) ? entry.id : entry;
  if (isObject(entry) && value === null) return 'null';
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : String(value);
  if (typeof value === 'string') {
    return /^[0-9]{1,16}$/.test(value) && Number(value) > 0 ? Number(value) : value;
  }
  return NO_ID;
}

/**
 * The entries of a relation such as "recipes": [12, 14] or "recipe": 12; a list may also be given as
 * {"set": [...]}. Undefined when the key is missing, no entries when it is null. An entry that holds
 * no id ([null], [{}]) is Strapi's 400 "Invalid relations".
 */
export function relationEntries(object: JsonObject, key: string): RelationEntries | undefined {
  let value = object[key];
  if (value === undefined) return undefined;
  if (value === null) return { ids: [], unknown: 0 };
  if (isObject(value) && Array.isArray(value.set)) value = value.set;
  else if (isObject(value)) throw badRequest(`"${key}" must be a list of ids`);
  const entries = Array.isArray(value) ? value : [value];
  if (entries.length > 1000) throw badRequest(`"${key}" holds too many ids`);
  const ids = new Set<number>();
  const unknown = new Set<string>();
  for (const entry of entries) {
    const id = entryId(entry);
    if (id === NO_ID) throw relationsError('Invalid relations');
    if (typeof id === 'number') ids.add(id);
    else unknown.add(id);
  }
  return { ids: [...ids], unknown: unknown.size };
}

/**
 * The "user" of a write body. The record always belongs to the signed-in user, so the value is only
 * checked for its type: an id as a number or a text, "" or null.
 */
export function checkUserField(object: JsonObject): void {
  const value = object.user;
  if (value === undefined || value === null || value === '') return;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) return;
  if (
    isObject(value) &&
    (value.id === undefined || typeof value.id === 'number' || typeof value.id === 'string')
  ) {
    return;
  }
  throw badRequest('"user" must be a user id');
}

/** A calendar day "yyyy-MM-dd" that exists. */
export function dayText(value: unknown, key: string): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) {
    throw badRequest(`"${key}" must be a date written yyyy-MM-dd`);
  }
  const date = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) {
    throw badRequest(`"${key}" is not a calendar date`);
  }
  return value;
}

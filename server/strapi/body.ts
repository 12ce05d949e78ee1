import { badRequest } from '../http/errors';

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

/** A record id in a body: a positive integer, or its decimal text. */
export function idValue(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) return Number(value.trim());
  throw badRequest(`${what} must be a positive integer id`);
}

/**
 * A list of relation ids such as "recipes": [12, 14]. Null entries are left out (the app writes
 * [null] for "none"); a relation may also be given as {"set": [...]} or {"connect": [...]}.
 */
export function idList(object: JsonObject, key: string): number[] | undefined {
  let value = object[key];
  if (value === undefined) return undefined;
  if (value === null) return [];
  if (isObject(value) && Array.isArray(value.set)) value = value.set;
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be a list of ids`);
  if (value.length > 1000) throw badRequest(`"${key}" holds too many ids`);
  const ids: number[] = [];
  for (const entry of value) {
    if (entry === null) continue;
    const id = isObject(entry)
      ? idValue(entry.id, `Every entry of "${key}"`)
      : idValue(entry, `Every entry of "${key}"`);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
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

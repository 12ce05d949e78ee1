import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A text body's bytes as text; bytes that are not UTF-8 are a 400 rather than replacement
 * characters that would be stored in place of what the client meant.
 */
export function decodeUtf8Body(body: Buffer | string, kind: string): string {
  if (typeof body === 'string') return body;
  try {
    return utf8.decode(body);
  } catch {
    throw badRequest(`Invalid ${kind}: the body is not valid UTF-8`);
  }
}

/** The request body as a JSON object, else a 400. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object');
  return body;
}

/** A 400 naming every key of the object that is not allowed. */
export function rejectUnknownKeys(object: JsonObject, allowed: readonly string[], where = 'body'): void {
  const unknown = Object.keys(object).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) {
    throw badRequest(`Invalid parameters in the ${where}: ${unknown.join(', ')}`, { unknown });
  }
}

interface TextRule {
  max?: number;
  /** the empty text (after trimming, when trim is on) is refused */
  nonEmpty?: boolean;
  trim?: boolean;
}

function checkText(key: string, value: string, rule: TextRule): string {
  const text = rule.trim ? value.trim() : value;
  if (rule.nonEmpty && text === '') throw badRequest(`${key} must not be empty`);
  if (text.length > (rule.max ?? 1000))
    throw badRequest(`${key} is too long (at most ${rule.max ?? 1000} characters)`);
  return text;
}

/** A required text field. */
export function requiredText(object: JsonObject, key: string, rule: TextRule = {}): string {
  const value = object[key];
  if (value === undefined || value === null) throw badRequest(`${key} is a required field`);
  if (typeof value !== 'string') throw badRequest(`${key} must be a text`);
  return checkText(key, value, rule);
}

/** An optional text field: undefined when absent, null when null. */
export function optionalText(
  object: JsonObject,
  key: string,
  rule: TextRule = {},
): string | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'string') throw badRequest(`${key} must be a text or null`);
  return checkText(key, value, rule);
}

/** An optional number field, checked against its range (and to be whole when integer is set). */
export function optionalNumber(
  object: JsonObject,
  key: string,
  rule: { min: number; max: number; integer?: boolean },
): number | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw badRequest(`${key} must be a number or null`);
  if (rule.integer && !Number.isInteger(value)) throw badRequest(`${key} must be a whole number`);
  if (value < rule.min || value > rule.max)
    throw badRequest(`${key} must be between ${rule.min} and ${rule.max}`);
  return value;
}

/** An optional JSON object field. */
export function optionalObject(object: JsonObject, key: string): JsonObject | null | undefined {
  const value = object[key];
  if (value === undefined || value === null) return value;
  if (!isObject(value)) throw badRequest(`${key} must be an object or null`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

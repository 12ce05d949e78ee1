import { foldIdentifier } from '../identifier';
import { badRequest, type HttpError } from './errors';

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

// ---------------------------------------------------------------- e-mail addresses

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * What no address holds: control and format characters, the invisible ones (zero-width spaces and
 * joiners, fillers, soft hyphens, variation selectors), line and paragraph separators, lone surrogates.
 * Each would make a look-alike of another address.
 */
const NOT_IN_ADDRESS = /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]/u;

/** Whether a folded text is an address (with a domain that does not end in a dot). */
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && !NOT_IN_ADDRESS.test(text) && !text.endsWith('.');
}

const INVALID_EMAIL = 'email must be a valid email';

/** The validation error of an address that is not one, as Strapi words it. */
export function invalidEmail(): HttpError {
  return badRequest(INVALID_EMAIL, {
    errors: [{ path: ['email'], message: INVALID_EMAIL, name: 'ValidationError' }],
  });
}

/** The body's "email", folded, else a 400. */
export function emailOf(body: JsonObject): string {
  const email = requiredText(body, 'email');
  const folded = foldIdentifier(email);
  if (!isEmail(folded)) throw invalidEmail();
  return folded;
}

// ---------------------------------------------------------------- text

/** One half of a surrogate pair without the other (a whole pair is one code point here). */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a text is one that stores as text: no U+0000, no lone surrogate. */
export function isText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** The 400 of a value that is not text; `where` names it ("name", "data.ingredients[0].description"). */
export function notText(where: string): HttpError {
  const message = `${where} holds a character that is not text (U+0000 or an unpaired surrogate)`;
  return badRequest(message);
}

interface Visit {
  value: unknown;
  key?: string | number;
  parent?: Visit;
}

/** The value's path as Strapi writes it: "data.ingredients[0].description". */
function pathText(visit: Visit): string {
  const keys: (string | number)[] = [];
  for (let at: Visit | undefined = visit; at?.key !== undefined; at = at.parent) keys.unshift(at.key);
  return keys
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : index === 0 ? key : `.${key}`))
    .join('');
}

/**
 * A 400 when any text of a parsed JSON body (a key or a value, at any depth) is not text. JSON can
 * spell such characters as escapes ("\u0000", a lone "\ud800") in a body that is valid UTF-8. The
 * address of an account request is an address first: it gets the answer of an invalid address.
 */
export function assertTextOnly(body: unknown): void {
  if (isObject(body) && typeof body.email === 'string' && !isText(body.email)) throw invalidEmail();
  const pending: Visit[] = [{ value: body }];
  for (let visit = pending.pop(); visit; visit = pending.pop()) {
    const { value } = visit;
    if (typeof value === 'string') {
      if (!isText(value)) throw notText(pathText(visit) || 'The body');
    } else if (Array.isArray(value)) {
      // In reverse, so that the first of several is the one answered.
      for (let index = value.length - 1; index >= 0; index--) {
        pending.push({ value: value[index], key: index, parent: visit });
      }
    } else if (isObject(value)) {
      const entries = Object.entries(value);
      if (entries.some(([key]) => !isText(key))) throw notText(`A key of ${pathText(visit) || 'the body'}`);
      for (const [key, item] of entries.reverse()) pending.push({ value: item, key, parent: visit });
    }
  }
}

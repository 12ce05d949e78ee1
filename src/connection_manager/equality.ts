import type { JsonMap } from './decodable';

/**
 * Value equality, hashes and text forms shared by the request engine's reply and the app's records.
 */

/** A JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Something with value equality and a hash, such as a record, an event or a state. */
export interface Equatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function' &&
    typeof (value as Partial<Equatable>).hashCode === 'function'
  );
}

/** Value equality: records by their own rule, lists element by element, plain objects key by key. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b) && Object.getPrototypeOf(a) === Object.getPrototypeOf(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEquals(a[k], b[k]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash that agrees with `deepEquals`. */
export function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (isEquatable(value)) return value.hashCode();
  if (Array.isArray(value))
    return value.reduce((h: number, item) => (Math.imul(31, h) + hashOf(item)) | 0, 1);
  if (isJsonMap(value)) {
    return Object.entries(value).reduce((h, [k, v]) => h ^ hashText(k) ^ hashOf(v), 0);
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashText(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashText((value as { toString(): string }).toString());
}

/** The text form of a field value: records and lists by their own text form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'string') return value;
  if (isJsonMap(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return (value as { toString(): string }).toString();
}

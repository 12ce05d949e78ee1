import { Decodable, type JsonMap } from '../connection_manager/decodable';
import { deepEquals, type Equatable, hashOf, isJsonMap, textOf } from '../connection_manager/equality';

export type { Equatable, JsonMap };
export { deepEquals, hashOf, isJsonMap, textOf };

/** A reply that does not have the shape a record expects. The request engine reports it as a failure. */
export class DecodeError extends globalThis.Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function mismatch(key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`"${key}": expected ${expected}, found ${kindOf(value)}`);
}

/** The value under `key`, or undefined when the key is missing or null. */
function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** Text; absent when missing or null; anything else fails. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

/** Any number, converted to an integer (its integer part); absent when missing or null. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw mismatch(key, 'number', value);
}

/** A number that must already be whole; absent when missing or null. */
export function readWholeInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw mismatch(key, 'integer', value);
}

/**
 * Any number, kept as it is; absent when missing or null. JSON 12 and 12.0 are the same number
 * here, so a whole number is accepted where a real is expected.
 */
export function readReal(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw mismatch(key, 'number', value);
}

/**
 * The id of a record in a GraphQL reply: GraphQL writes ID fields as text, so a whole number and a
 * text of digits alone ("12") both give the integer; absent when missing or null; anything else (a
 * fraction, a sign, blanks, other text) fails.
 */
export function readGraphQLId(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) {
    const id = Number(value);
    if (Number.isSafeInteger(id)) return id;
  }
  throw mismatch(key, 'a record id (a whole number or its digits)', value);
}

/** A GraphQL record id held as text, as the envelopes hold ids: the digits of `readGraphQLId`. */
export function readGraphQLIdText(map: JsonMap, key: string): string | undefined {
  const id = readGraphQLId(map, key);
  return id === undefined ? undefined : String(id);
}

/** A truth value; absent when missing or null. */
export function readBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw mismatch(key, 'truth value', value);
}

/** A JSON object; absent when missing or null. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  if (value === undefined || isJsonMap(value)) return value;
  throw mismatch(key, 'object', value);
}

/** A nested record read by `decode`; absent when missing or null. */
export function readObject<T>(map: JsonMap, key: string, decode: (map: JsonMap) => T): T | undefined {
  const value = readMap(map, key);
  return value === undefined ? undefined : decode(value);
}

/** A nested record that must be present. */
export function readRequiredObject<T>(map: JsonMap, key: string, decode: (map: JsonMap) => T): T {
  const value = present(map, key);
  if (!isJsonMap(value)) throw mismatch(key, 'object', value);
  return decode(value);
}

/** A list whose elements are all JSON objects, each read by `decode`; absent when missing or null. */
export function readList<T>(map: JsonMap, key: string, decode: (map: JsonMap) => T): T[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  return decodeList(value, key, decode);
}

/** A list of JSON objects that must be present. */
export function readRequiredList<T>(map: JsonMap, key: string, decode: (map: JsonMap) => T): T[] {
  return decodeList(present(map, key), key, decode);
}

function decodeList<T>(value: unknown, key: string, decode: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw mismatch(key, 'list', value);
  return value.map((element: unknown, index) => {
    if (!isJsonMap(element)) throw mismatch(`${key}[${index}]`, 'object', element);
    return decode(element);
  });
}

/** One field of a record: its name and its value. */
export type Field = readonly [name: string, value: unknown];

/**
 * Base of the app's records. A record lists its fields once; the text form, equality and hash are
 * derived from that list.
 */
export abstract class DataRecord extends Decodable implements Equatable {
  /** The record's type name, as its text form shows it. */
  protected abstract readonly typeName: string;

  /** The fields in their declared order. */
  protected abstract fields(): readonly Field[];

  override toString(): string {
    return `${this.typeName}(${this.fields()
      .map(([name, value]) => `${name}: ${textOf(value)}`)
      .join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([, value], i) => deepEquals(value, theirs[i]?.[1]));
  }

  hashCode(): number {
    return this.fields().reduce((hash, [, value]) => hash ^ hashOf(value), 0);
  }
}

/** A record with a map form: its JSON text is the JSON of that map. */
export abstract class MappedRecord extends DataRecord {
  abstract toMap(): unknown;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The map of a nested record, or null when it is absent. */
export function mapOf<T extends { toMap(): unknown }>(record: T | undefined): unknown {
  return record === undefined ? null : record.toMap();
}

/** A list of records as a list of maps, or null when it is absent. */
export function mapsOf<T extends { toMap(): unknown }>(records: readonly T[] | undefined): unknown[] | null {
  return records === undefined ? null : records.map((r) => r.toMap());
}

/** An absent value as null, as `toMap` writes it. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

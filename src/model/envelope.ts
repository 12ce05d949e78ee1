import { Decodable } from '../connection_manager/decodable';
import {
  DataRecord,
  MappedRecord,
  type JsonMap,
  orNull,
  readObject,
  readRequiredList,
  readRequiredObject,
  readWholeInt,
  textOf,
} from './record';

/** Reads a record's attributes object. */
export type AttributesDecoder<T> = (map: JsonMap) => T;

/** Reads a record's "id" as text; GraphQL replies pass `readGraphQLIdText`, which checks it. */
export type IdReader = (map: JsonMap, key: string) => string | undefined;

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

/** A hash that follows identity, for values that are equal only to themselves. */
function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = nextIdentity++;
    identities.set(value, hash);
  }
  return hash;
}

/** The map that a record writes for itself, or null when it cannot. */
function ownMap(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const writer = (value as { toMap?: unknown }).toMap;
  return typeof writer === 'function' ? (writer as () => unknown).call(value) : value;
}

/** The id of a back-end record as text, whatever the key holds. */
function readIdText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return textOf(value);
}

/** One record of the back end, {"id", "attributes"}; the attributes are read by the caller's decoder. */
export class IdAttributes<T> extends DataRecord {
  protected readonly typeName = 'IdAttributes';

  constructor(
    readonly id: string | undefined,
    readonly attributes: T,
  ) {
    super();
  }

  /** "attributes" must hold a JSON object. */
  static fromMap<T>(
    this: void,
    map: JsonMap,
    decode: AttributesDecoder<T>,
    readId: IdReader = readIdText,
  ): IdAttributes<T> {
    return new IdAttributes(readId(map, 'id'), readRequiredObject(map, 'attributes', decode));
  }

  /**
   * {"data": {"id", "attributes"}}, the record as its one-record envelope writes it; the attributes'
   * map is the caller's, by default the attributes' own.
   */
  toMap(attributesMap: unknown = ownMap(this.attributes)): JsonMap {
    return { data: { id: orNull(this.id), attributes: attributesMap } };
  }

  toJson(attributesMap?: unknown): string {
    return JSON.stringify(this.toMap(attributesMap));
  }

  protected fields() {
    return [
      ['id', this.id],
      ['attributes', this.attributes],
    ] as const;
  }
}

/** The envelope of one record, {"data": {"id", "attributes"}}. */
export class Data<T> extends DataRecord {
  protected readonly typeName = 'Data';

  constructor(readonly data?: IdAttributes<T>) {
    super();
  }

  static fromMap<T>(this: void, map: JsonMap, decode: AttributesDecoder<T>): Data<T> {
    return new Data(readObject(map, 'data', (inner) => IdAttributes.fromMap(inner, decode)));
  }

  /** {"data": {"id", "attributes"}}, or {"data": null} without a record. */
  toMap(attributesMap?: unknown): JsonMap {
    if (this.data === undefined) return { data: null };
    return this.data.toMap(attributesMap);
  }

  toJson(attributesMap?: unknown): string {
    return JSON.stringify(this.toMap(attributesMap));
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

/**
 * The page numbers of a list answer; each must be a whole number when present. It has no text form
 * and is equal only to itself.
 */
export class Pagination {
  constructor(
    readonly page?: number,
    readonly pageSize?: number,
    readonly pageCount?: number,
    readonly total?: number,
  ) {}

  static fromMap(this: void, map: JsonMap): Pagination {
    return new Pagination(
      readWholeInt(map, 'page'),
      readWholeInt(map, 'pageSize'),
      readWholeInt(map, 'pageCount'),
      readWholeInt(map, 'total'),
    );
  }

  /** The JSON form: the map of the four keys, absent values as null. */
  toJson(): JsonMap {
    return {
      page: orNull(this.page),
      pageSize: orNull(this.pageSize),
      pageCount: orNull(this.pageCount),
      total: orNull(this.total),
    };
  }

  /** Lets `JSON.stringify` write the JSON form, wherever a pagination stands in a map. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}

/** The "meta" of a list answer, {"pagination": {...}}. */
export class Meta extends MappedRecord {
  protected readonly typeName = 'Meta';

  constructor(readonly pagination?: Pagination) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Meta {
    return new Meta(readObject(map, 'pagination', Pagination.fromMap));
  }

  /** The pagination itself under "pagination" (its JSON form is the map of its four numbers). */
  toMap(): JsonMap {
    return { pagination: orNull(this.pagination) };
  }

  protected fields() {
    return [['pagination', this.pagination]] as const;
  }
}

/**
 * The envelope of a list, {"data": [{"id", "attributes"}, ...], "meta": {...}}. "data" must be a
 * list of JSON objects; one element that cannot be read fails the whole answer. It has no text
 * form and is equal only to itself.
 */
export class DataMeta<T> extends Decodable {
  constructor(
    readonly data: IdAttributes<T>[],
    readonly meta?: Meta,
  ) {
    super();
  }

  static fromMap<T>(
    this: void,
    map: JsonMap,
    decode: AttributesDecoder<T>,
    readId: IdReader = readIdText,
  ): DataMeta<T> {
    return new DataMeta(
      readRequiredList(map, 'data', (element) => IdAttributes.fromMap(element, decode, readId)),
      readObject(map, 'meta', Meta.fromMap),
    );
  }

  /**
   * Lets `JSON.stringify` write a record that holds a list envelope: {"data": [{"id", "attributes"}],
   * "meta": {"pagination"}}, each record's attributes as their own map.
   */
  toJSON(): JsonMap {
    return dataMetaToMap(this);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return identityHash(this);
  }
}

/** The JSON form of a list envelope, as the back end sends it. */
export function dataMetaToMap<T>(envelope: DataMeta<T>): JsonMap {
  return {
    data: envelope.data.map((record) => ({ id: orNull(record.id), attributes: ownMap(record.attributes) })),
    meta: envelope.meta === undefined ? null : { pagination: envelope.meta.pagination?.toJson() ?? null },
  };
}

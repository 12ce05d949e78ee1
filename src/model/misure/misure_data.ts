import { Decodable } from '../../connection_manager/decodable';
import { Data, Pagination } from '../envelope';
import { type JsonMap, orNull, readInt, readList, readObject, readText, textOf } from '../record';

/*
 * The diary's reply records. They are read and handed on, never compared: each has `fromMap` and a
 * `toJson` that gives back the map of its keys (nested records as they are), and nothing else.
 */

/** One key and value stored with a measure: the mood's "emotion", the workout's "sport". */
export class AttributeInner extends Decodable {
  constructor(
    readonly id?: number,
    readonly key?: string,
    readonly value?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): AttributeInner {
    return new AttributeInner(readInt(map, 'id'), readText(map, 'key'), readText(map, 'value'));
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), key: orNull(this.key), value: orNull(this.value) };
  }
}

/** A stored measure: its day, type, value and unit (all texts), time stamps and attributes. */
export class MisureAttribute extends Decodable {
  constructor(
    readonly date?: string,
    readonly type?: string,
    /** Always a JSON text on the wire ("3", never 3). */
    readonly value?: string,
    readonly unit?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly attributes?: AttributeInner[],
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): MisureAttribute {
    return new MisureAttribute(
      readText(map, 'date'),
      readText(map, 'type'),
      readText(map, 'value'),
      readText(map, 'unit'),
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
      readList(map, 'attributes', AttributeInner.fromMap),
    );
  }

  /** The reader of a save's answer, {"data": {"id", "attributes": {...}}}. */
  static fromMapDataMeta(this: void, map: JsonMap): Data<MisureAttribute> {
    return Data.fromMap(map, MisureAttribute.fromMap);
  }

  toJson(): JsonMap {
    return {
      date: orNull(this.date),
      type: orNull(this.type),
      value: orNull(this.value),
      unit: orNull(this.unit),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      attributes: orNull(this.attributes),
    };
  }
}

/** One record of a day's list: {"id", "attributes"}. */
export class MisureItem extends Decodable {
  constructor(
    readonly id?: number,
    readonly attributes?: MisureAttribute,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): MisureItem {
    return new MisureItem(readInt(map, 'id'), readObject(map, 'attributes', MisureAttribute.fromMap));
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), attributes: orNull(this.attributes) };
  }
}

/** The "meta" of a day's list; it is read (so a malformed one fails the reply) and then dropped. */
export class MetaMisure extends Decodable {
  constructor(readonly pagination?: Pagination) {
    super();
  }

  static fromMap(this: void, map: JsonMap): MetaMisure {
    return new MetaMisure(readObject(map, 'pagination', Pagination.fromMap));
  }

  /** "pagination" only when there is one. */
  toJson(): JsonMap {
    return this.pagination === undefined ? {} : { pagination: this.pagination };
  }
}

/** One day's list of measures: {"data": [...]}; absent "data" stays absent, not empty. */
export class MisureData extends Decodable {
  constructor(readonly data?: MisureItem[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): MisureData {
    const data = readList(map, 'data', MisureItem.fromMap);
    readObject(map, 'meta', MetaMisure.fromMap);
    return new MisureData(data);
  }

  toJson(): JsonMap {
    return { data: orNull(this.data) };
  }

  override toString(): string {
    return `MisureData(data: ${textOf(this.data)})`;
  }
}

/*
 * Turns push-recipient replies into typed records and back into plain maps. Reading runs from the
 * outside in: a reply's fromMap hands the nested class's fromMap to the list or object reader,
 * down to the single fields. Writing with toMap takes the same path and keeps every key, with null
 * for an absent value. The lookup reply and the creation reply share the same record class and
 * differ in whether "data" is a list or one object.
 */
import {
  MappedRecord,
  type JsonMap,
  mapOf,
  mapsOf,
  orNull,
  readInt,
  readList,
  readObject,
  readText,
} from './record';

/** The page numbers of the push-recipient lookup; any number is kept as its integer part. */
export class PaginationNotification extends MappedRecord {
  /**
   * Assigned only after super() returns, like the constructor's parameter properties, so the base
   * constructor could not read any of them.
   */
  protected readonly typeName = 'PaginationNotification';

  constructor(
    readonly page?: number,
    readonly pageSize?: number,
    readonly pageCount?: number,
    readonly total?: number,
  ) {
    super();
  }

  /**
   * Declaring `this: void` lets the function be passed on without its class, as the enclosing
   * record does below. The body must therefore name the class and cannot use `this`.
   */
  static fromMap(this: void, map: JsonMap): PaginationNotification {
    return new PaginationNotification(
      readInt(map, 'page'),
      readInt(map, 'pageSize'),
      readInt(map, 'pageCount'),
      readInt(map, 'total'),
    );
  }

  /**
   * Absent values are written as null because JSON drops keys whose value is undefined; a new
   * field needs its line here, in fromMap and in fields().
   */
  toMap(): JsonMap {
    return {
      page: orNull(this.page),
      pageSize: orNull(this.pageSize),
      pageCount: orNull(this.pageCount),
      total: orNull(this.total),
    };
  }

  /**
   * The `as const` keeps each entry a fixed name and value pair; without it the type would widen
   * to arrays of mixed values.
   */
  protected fields() {
    return [
      ['page', this.page],
      ['pageSize', this.pageSize],
      ['pageCount', this.pageCount],
      ['total', this.total],
    ] as const;
  }
}

export class MetaNotification extends MappedRecord {
  protected readonly typeName = 'MetaNotification';

  constructor(readonly pagination?: PaginationNotification) {
    super();
  }

  static fromMap(this: void, map: JsonMap): MetaNotification {
    // The nested reader is passed, not called, so it runs on the inner map that readObject finds
    // under the key.
    return new MetaNotification(readObject(map, 'pagination', PaginationNotification.fromMap));
  }

  toMap(): JsonMap {
    return { pagination: mapOf(this.pagination) };
  }

  protected fields() {
    return [['pagination', this.pagination]] as const;
  }
}

/** The stored fields of a push-recipient record. */
export class Attributes extends MappedRecord {
  protected readonly typeName = 'Attributes';

  constructor(
    readonly channel?: string,
    readonly connector?: string,
    /** The device's push token. */
    readonly registration?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {
    super();
  }

  /**
   * The arguments are positional and all optional texts, so swapping two of them would still
   * compile and silently mix up the fields. Keep the order of the constructor.
   */
  static fromMap(this: void, map: JsonMap): Attributes {
    return new Attributes(
      readText(map, 'channel'),
      readText(map, 'connector'),
      readText(map, 'registration'),
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
    );
  }

  toMap(): JsonMap {
    return {
      channel: orNull(this.channel),
      connector: orNull(this.connector),
      registration: orNull(this.registration),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
    };
  }

  protected fields() {
    return [
      ['channel', this.channel],
      ['connector', this.connector],
      ['registration', this.registration],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ] as const;
  }
}

/** One push-recipient record, {"id", "attributes"}. */
export class DataNotification extends MappedRecord {
  protected readonly typeName = 'DataNotification';

  constructor(
    readonly id?: number,
    readonly attributes?: Attributes,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DataNotification {
    // The id is cut to its integer part, so 40.6 gives 40, while a text id raises DecodeError. A
    // null "attributes" is accepted and leaves the record with its id alone.
    return new DataNotification(readInt(map, 'id'), readObject(map, 'attributes', Attributes.fromMap));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['attributes', this.attributes],
    ] as const;
  }
}

/** The reply of the push-recipient lookup: the records found for a push token. */
export class Notification extends MappedRecord {
  protected readonly typeName = 'Notification';

  constructor(
    readonly data?: DataNotification[],
    readonly meta?: MetaNotification,
  ) {
    super();
  }

  /**
   * "data" must be a list: an empty one gives [], a missing one undefined, and an object in its
   * place raises DecodeError.
   */
  static fromMap(this: void, map: JsonMap): Notification {
    return new Notification(
      readList(map, 'data', DataNotification.fromMap),
      readObject(map, 'meta', MetaNotification.fromMap),
    );
  }

  toMap(): JsonMap {
    // The nested records are turned into plain maps too, so the result holds no class instances
    // and compares equal to the reply it was read from.
    return { data: mapsOf(this.data), meta: mapOf(this.meta) };
  }

  protected fields() {
    return [
      ['data', this.data],
      ['meta', this.meta],
    ] as const;
  }
}

/** The reply of the push-recipient creation: the record made. */
export class NotificationID extends MappedRecord {
  protected readonly typeName = 'NotificationID';

  constructor(readonly data?: DataNotification) {
    super();
  }

  static fromMap(this: void, map: JsonMap): NotificationID {
    // Here "data" is a single object, read with the same record reader that the lookup applies to
    // each list element. A null gives a reply without a record, so callers must expect `data` to
    // be undefined.
    return new NotificationID(readObject(map, 'data', DataNotification.fromMap));
  }

  toMap(): JsonMap {
    return { data: mapOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

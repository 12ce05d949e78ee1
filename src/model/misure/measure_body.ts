import { type JsonMap, MappedRecord, orNull } from '../record';

/** One key and value sent with a measure. */
export class AttributesMeasureBody extends MappedRecord {
  protected readonly typeName = 'AttributesMeasureBody';

  constructor(
    readonly key?: string,
    readonly value?: string,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { key: orNull(this.key), value: orNull(this.value) };
  }

  protected fields() {
    return [
      ['key', this.key],
      ['value', this.value],
    ] as const;
  }
}

/** The stored fields of one measure, as a save sends them. */
export class DataMeasure extends MappedRecord {
  protected readonly typeName = 'DataMeasure';

  constructor(
    /** "yyyy-MM-dd" in the local calendar. */
    readonly date?: string,
    readonly type?: string,
    readonly value?: string,
    readonly unit?: string,
    readonly attributes: readonly AttributesMeasureBody[] = [],
    /** The signed-in user's profile id; absent when no profile is loaded. */
    readonly user?: number,
  ) {
    super();
  }

  /** Keys in the order the back end documents; "user" a JSON number (or null), never a text. */
  toMap(): JsonMap {
    return {
      date: orNull(this.date),
      type: orNull(this.type),
      value: orNull(this.value),
      unit: orNull(this.unit),
      attributes: this.attributes.map((attribute) => attribute.toMap()),
      user: orNull(this.user),
    };
  }

  protected fields() {
    return [
      ['date', this.date],
      ['type', this.type],
      ['value', this.value],
      ['unit', this.unit],
      ['attributes', this.attributes],
      ['user', this.user],
    ] as const;
  }
}

/** The body of a measure's save: {"data": {...}}. */
export class MeasureBody extends MappedRecord {
  protected readonly typeName = 'MeasureBody';

  constructor(readonly data: DataMeasure) {
    super();
  }

  toMap(): JsonMap {
    return { data: this.data.toMap() };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

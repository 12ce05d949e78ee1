import { MappedRecord, type JsonMap, orNull, readText, readWholeInt } from '../record';

/** One preparation step of a recipe. The id must be a whole number. */
export class Steps extends MappedRecord {
  protected readonly typeName = 'Steps';

  constructor(
    readonly id?: number,
    /** The step's instruction. */
    readonly value?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Steps {
    return new Steps(readWholeInt(map, 'id'), readText(map, 'value'));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), value: orNull(this.value) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['value', this.value],
    ] as const;
  }
}

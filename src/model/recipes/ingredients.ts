import { MappedRecord, type JsonMap, orNull, readText, readWholeInt } from '../record';

/** One ingredient of a recipe or one item of the shopping list. The id must be a whole number. */
export class Ingredients extends MappedRecord {
  protected readonly typeName = 'Ingredients';

  constructor(
    readonly id?: number,
    readonly description?: string,
    /** The amount with its unit, free text. */
    readonly quantity?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Ingredients {
    return new Ingredients(readWholeInt(map, 'id'), readText(map, 'description'), readText(map, 'quantity'));
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), description: orNull(this.description), quantity: orNull(this.quantity) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['description', this.description],
      ['quantity', this.quantity],
    ] as const;
  }
}

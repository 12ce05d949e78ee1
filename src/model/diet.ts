import { Data } from './envelope';
import { RecipesAttribute } from './recipes';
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

/** A weekday name as the meal plan stores it: every "ì" written "i" ("Lunedì" is stored "Lunedi"). */
export function storedDayName(day: string): string {
  return day.replaceAll('ì', 'i');
}

/** A meal-type name as the meal plan stores it: every "-" written as a blank. */
export function storedTypeName(type: string): string {
  return type.replaceAll('-', ' ');
}

/** The content of one planned meal: its weekday, its meal type and the planned recipe. */
export class DietAttributes extends MappedRecord {
  protected readonly typeName = 'DietAttributes';

  constructor(
    readonly day?: string,
    readonly type?: string,
    /** The recipe in its one-record envelope; it holds no record when the recipe was removed. */
    readonly recipe?: Data<RecipesAttribute>,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DietAttributes {
    return new DietAttributes(
      readText(map, 'day'),
      readText(map, 'type'),
      readObject(map, 'recipe', (inner) => Data.fromMap(inner, RecipesAttribute.fromMap)),
    );
  }

  toMap(): JsonMap {
    return { day: orNull(this.day), type: orNull(this.type), recipe: mapOf(this.recipe) };
  }

  protected fields() {
    return [
      ['day', this.day],
      ['type', this.type],
      ['recipe', this.recipe],
    ] as const;
  }
}

/** One planned meal: its back-end id (the key of its replacement and deletion) and its content. */
export class DietData extends MappedRecord {
  protected readonly typeName = 'DietData';

  constructor(
    readonly id?: number,
    readonly attributes?: DietAttributes,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DietData {
    return new DietData(readInt(map, 'id'), readObject(map, 'attributes', DietAttributes.fromMap));
  }

  /** Whether the meal is planned for the weekday named `day` (as shown, "Lunedì"), in any letter case. */
  isOnDay(day: string): boolean {
    const stored = this.attributes?.day;
    return stored !== undefined && stored.toLowerCase() === storedDayName(day).toLowerCase();
  }

  /** Whether the meal is of the meal type named `type` (as the start-up document spells it), in any case. */
  isOfType(type: string): boolean {
    const stored = this.attributes?.type;
    return stored !== undefined && stored.toLowerCase() === storedTypeName(type).toLowerCase();
  }

  /** The planned recipe's record, absent when the meal has none (or its recipe was removed). */
  get recipe() {
    return this.attributes?.recipe?.data;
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

/** The reply to the list of planned meals; its "meta" is not read. */
export class DietDataMeta extends MappedRecord {
  protected readonly typeName = 'DietDataMeta';

  constructor(readonly data?: DietData[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): DietDataMeta {
    return new DietDataMeta(readList(map, 'data', DietData.fromMap));
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

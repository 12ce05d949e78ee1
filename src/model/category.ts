import { MappedRecord, type JsonMap, orNull, readInt, readText } from './record';

/**
 * The shared shape of the two category records, {"id", "category"}: the id is any number, kept as
 * its integer part; the category must be text. Both show themselves as "Category(...)".
 */
abstract class CategoryRecord extends MappedRecord {
  protected readonly typeName = 'Category';

  constructor(
    readonly id?: number,
    readonly category?: string,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), category: orNull(this.category) };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['category', this.category],
    ] as const;
  }
}

/** An entry of the start-up document's category lists ("recipes", "blogs", "category"). */
export class Category extends CategoryRecord {
  /** Keeps the two category types apart for the compiler. */
  declare protected readonly categoryKind: 'document';

  static fromMap(this: void, map: JsonMap): Category {
    return new Category(readInt(map, 'id'), readText(map, 'category'));
  }
}

/** The category of a recipe or an article record. */
export class ContentCategory extends CategoryRecord {
  /** Keeps the two category types apart for the compiler. */
  declare protected readonly categoryKind: 'content';

  static fromMap(this: void, map: JsonMap): ContentCategory {
    return new ContentCategory(readInt(map, 'id'), readText(map, 'category'));
  }
}

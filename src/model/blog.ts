/*
 * Converts the attributes of an article between a JSON map and a typed record. Reading hands
 * nested objects to their own decoders, and writing asks those records for their maps again, with
 * the creating user as the exception: its attributes stay a raw map in both directions. The
 * constructor, fromMap, toMap and fields() go through the same keys in the same order, so a new
 * field has to be added to all four.
 */
import { Author } from './author';
import { ContentCategory } from './category';
import { Data, DataMeta } from './envelope';
import { Photo } from './photo';
import { MappedRecord, type JsonMap, isJsonMap, mapOf, orNull, readObject, readText } from './record';

/** The attributes of one blog article. */
export class BlogAttribute extends MappedRecord {
  protected readonly typeName = 'BlogAttribute';

  constructor(
    readonly title?: string,
    /** A short subtitle. */
    readonly nickname?: string,
    /** The article body, an HTML text. */
    readonly description?: string,
    /** The article's single category (an object, not a list). */
    readonly categories?: ContentCategory,
    readonly createdAt?: string,
    /** The creating user's envelope, kept as the back end sent it. */
    readonly createdBy?: Data<JsonMap>,
    /** An HTML text of tips. */
    readonly tips?: string,
    readonly photos?: Photo,
    readonly author?: Data<Author>,
  ) {
    super();
  }

  /**
   * Declared with "this: void" so that it can be passed on unbound, as fromMapDataMeta does. The
   * arguments are positional, and the first three are all optional texts: swapping two of those
   * reads would compile and silently mix up the fields.
   */
  static fromMap(this: void, map: JsonMap): BlogAttribute {
    return new BlogAttribute(
      readText(map, 'title'),
      readText(map, 'nickname'),
      readText(map, 'description'),
      readObject(map, 'categories', ContentCategory.fromMap),
      readText(map, 'createdAt'),
      readObject(map, 'createdBy', (envelope) => Data.fromMap(envelope, (attributes) => attributes)),
      readText(map, 'tips'),
      readObject(map, 'photos', Photo.fromMap),
      readObject(map, 'author', (author) => Data.fromMap(author, Author.fromMap)),
    );
  }

  /** The list reader of the article list. */
  static fromMapDataMeta(this: void, map: JsonMap): DataMeta<BlogAttribute> {
    return DataMeta.fromMap(map, BlogAttribute.fromMap);
  }

  /**
   * Absent values become null, so the set of keys is the same for every article. The creating
   * user's attributes are a plain map without a toMap of their own, hence the explicit argument
   * for that envelope.
   */
  toMap(): JsonMap {
    return {
      title: orNull(this.title),
      nickname: orNull(this.nickname),
      description: orNull(this.description),
      categories: mapOf(this.categories),
      createdAt: orNull(this.createdAt),
      createdBy:
        this.createdBy === undefined ? null : this.createdBy.toMap(createdByAttributes(this.createdBy)),
      tips: orNull(this.tips),
      photos: mapOf(this.photos),
      author: mapOf(this.author),
    };
  }

  protected fields() {
    return [
      ['title', this.title],
      ['nickname', this.nickname],
      ['description', this.description],
      ['categories', this.categories],
      ['createdAt', this.createdAt],
      ['createdBy', this.createdBy],
      ['tips', this.tips],
      ['photos', this.photos],
      ['author', this.author],
    ] as const;
  }
}

/**
 * Gives null when the envelope holds no record, since the optional chain then ends in undefined,
 * which is not a map.
 */
function createdByAttributes(envelope: Data<JsonMap>): unknown {
  const attributes = envelope.data?.attributes;
  return isJsonMap(attributes) ? attributes : null;
}

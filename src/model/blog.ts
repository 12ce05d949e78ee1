import { Author } from './author';
import { ContentCategory } from './category';
import { Data, DataMeta } from './envelope';
import { Photo } from './photo';
import { DecodeError, MappedRecord, type JsonMap, mapOf, orNull, readObject, readText } from './record';

/**
 * The creating user of an article. The replies the app asks for never carry it, so only an absent
 * or null value is accepted: a present one fails the decoding rather than being half read.
 */
function readCreatedBy(map: JsonMap, key: string): Data<JsonMap> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  throw new DecodeError(`"${key}": expected null, found a value`);
}

/** The attributes of one blog article. */
export class BlogAttribute extends MappedRecord {
  protected readonly typeName = 'BlogAttribute';

  constructor(
    readonly title?: string,
    /** A short subtitle, shown under the title in the article search results. */
    readonly nickname?: string,
    /** The article body, an HTML text. */
    readonly description?: string,
    /** The article's single category (recipes hold a list under the same key). */
    readonly categories?: ContentCategory,
    readonly createdAt?: string,
    readonly createdBy?: Data<JsonMap>,
    /** An HTML text of tips. */
    readonly tips?: string,
    readonly photos?: Photo,
    readonly author?: Data<Author>,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): BlogAttribute {
    return new BlogAttribute(
      readText(map, 'title'),
      readText(map, 'nickname'),
      readText(map, 'description'),
      readObject(map, 'categories', ContentCategory.fromMap),
      readText(map, 'createdAt'),
      readCreatedBy(map, 'createdBy'),
      readText(map, 'tips'),
      readObject(map, 'photos', Photo.fromMap),
      readObject(map, 'author', (author) => Data.fromMap(author, Author.fromMap)),
    );
  }

  /** The reader of the article list answer, {"data": [{"id", "attributes"}...], "meta"}. */
  static fromMapDataMeta(this: void, map: JsonMap): DataMeta<BlogAttribute> {
    return DataMeta.fromMap(map, BlogAttribute.fromMap);
  }

  toMap(): JsonMap {
    return {
      title: orNull(this.title),
      nickname: orNull(this.nickname),
      description: orNull(this.description),
      categories: mapOf(this.categories),
      createdAt: orNull(this.createdAt),
      createdBy: mapOf(this.createdBy),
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

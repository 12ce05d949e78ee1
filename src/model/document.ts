import { Category } from './category';
import { Data, DataMeta } from './envelope';
import { MediaFile } from './media_file';
import { MappedRecord, type JsonMap, mapOf, mapsOf, orNull, readList, readObject, readText } from './record';

/**
 * One legal document kept by the back end (a media file); its width, height and formats are text.
 * Every field must have its type when present.
 */
export class AttributesSingleDoc extends MediaFile<string, string> {
  protected readonly typeName = 'AttributesSingleDoc';

  static fromMap(this: void, map: JsonMap): AttributesSingleDoc {
    return new AttributesSingleDoc(
      ...MediaFile.readMediaFile(map, { dimension: readText, formats: readText }),
    );
  }

  protected formatsMap(): unknown {
    return orNull(this.formats);
  }

  toMap(): JsonMap {
    return this.mediaMap();
  }

  protected fields() {
    return this.mediaFields();
  }
}

/** The image of a banner: its address relative to the configured base address. */
export class FinalBannerPhoto extends MappedRecord {
  protected readonly typeName = 'FinalBannerPhoto';

  constructor(readonly url?: string) {
    super();
  }

  static fromMap(this: void, map: JsonMap): FinalBannerPhoto {
    return new FinalBannerPhoto(readText(map, 'url'));
  }

  toMap(): JsonMap {
    return { url: orNull(this.url) };
  }

  protected fields() {
    return [['url', this.url]] as const;
  }
}

export class BannerAttributesPhoto extends MappedRecord {
  protected readonly typeName = 'BannerAttributesPhoto';

  constructor(readonly attributes?: FinalBannerPhoto) {
    super();
  }

  static fromMap(this: void, map: JsonMap): BannerAttributesPhoto {
    return new BannerAttributesPhoto(readObject(map, 'attributes', FinalBannerPhoto.fromMap));
  }

  toMap(): JsonMap {
    return { attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [['attributes', this.attributes]] as const;
  }
}

export class BannerPhoto extends MappedRecord {
  protected readonly typeName = 'BannerPhoto';

  constructor(readonly data?: BannerAttributesPhoto[]) {
    super();
  }

  static fromMap(this: void, map: JsonMap): BannerPhoto {
    return new BannerPhoto(readList(map, 'data', BannerAttributesPhoto.fromMap));
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

/** A home banner: its pictures and its link. */
export class Banner extends MappedRecord {
  protected readonly typeName = 'Banner';

  constructor(
    readonly photos?: BannerPhoto,
    readonly url?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Banner {
    return new Banner(readObject(map, 'photos', BannerPhoto.fromMap), readText(map, 'url'));
  }

  toMap(): JsonMap {
    return { photos: mapOf(this.photos), url: orNull(this.url) };
  }

  protected fields() {
    return [
      ['photos', this.photos],
      ['url', this.url],
    ] as const;
  }
}

/** The attributes of the start-up document. */
export class AttributesDocuments extends MappedRecord {
  protected readonly typeName = 'AttributesDocuments';

  constructor(
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly publishedAt?: string,
    /** The lowest app version that may still be used, dotted (such as 1.4.2). */
    readonly version?: string,
    /** The legal documents. */
    readonly items?: DataMeta<AttributesSingleDoc>,
    /** The recipe categories: the recipe tabs and the meal types of the plan. */
    readonly recipes?: Category[],
    /** The article categories: the blog tabs. */
    readonly blogs?: Category[],
    readonly banners?: Banner[],
    /** The home carousels, by position. */
    readonly category?: Category[],
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): AttributesDocuments {
    return new AttributesDocuments(
      readText(map, 'createdAt'),
      readText(map, 'updatedAt'),
      readText(map, 'publishedAt'),
      readText(map, 'version'),
      readObject(map, 'items', (items) => DataMeta.fromMap(items, AttributesSingleDoc.fromMap)),
      readList(map, 'recipes', Category.fromMap),
      readList(map, 'blogs', Category.fromMap),
      readList(map, 'banners', Banner.fromMap),
      readList(map, 'category', Category.fromMap),
    );
  }

  /** The reader of the document answer, {"data": {"id", "attributes"}}. */
  static fromMapDataMeta(this: void, map: JsonMap): Data<AttributesDocuments> {
    return Data.fromMap(map, AttributesDocuments.fromMap);
  }

  toMap(): JsonMap {
    return {
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      publishedAt: orNull(this.publishedAt),
      version: orNull(this.version),
      // The envelope itself: it has no map of its own (its JSON form is the back end's).
      items: orNull(this.items),
      recipes: mapsOf(this.recipes),
      blogs: mapsOf(this.blogs),
      banners: mapsOf(this.banners),
      category: mapsOf(this.category),
    };
  }

  protected fields() {
    return [
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['publishedAt', this.publishedAt],
      ['version', this.version],
      ['items', this.items],
      ['recipes', this.recipes],
      ['blogs', this.blogs],
      ['banners', this.banners],
      ['category', this.category],
    ] as const;
  }
}

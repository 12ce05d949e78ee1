import { picturePath } from './picture';
import { MappedRecord, type JsonMap, mapOf, mapsOf, orNull, readList, readObject, readText } from './record';

/** One image format: its address relative to the configured base address. */
export class PhotoMedium extends MappedRecord {
  protected readonly typeName = 'PhotoMedium';

  constructor(readonly url?: string) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoMedium {
    return new PhotoMedium(readText(map, 'url'));
  }

  toMap(): JsonMap {
    return { url: orNull(this.url) };
  }

  protected fields() {
    return [['url', this.url]] as const;
  }
}

/**
 * The formats that the app shows, "medium" and "small", and "large", which stands in for either when
 * the back end did not make it (it makes a format only of a picture larger than that format).
 */
export class PhotoFormats extends MappedRecord {
  protected readonly typeName = 'PhotoFormats';

  constructor(
    readonly medium?: PhotoMedium,
    readonly small?: PhotoMedium,
    readonly large?: PhotoMedium,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoFormats {
    return new PhotoFormats(
      readObject(map, 'medium', PhotoMedium.fromMap),
      readObject(map, 'small', PhotoMedium.fromMap),
      readObject(map, 'large', PhotoMedium.fromMap),
    );
  }

  toMap(): JsonMap {
    return { medium: mapOf(this.medium), small: mapOf(this.small), large: mapOf(this.large) };
  }

  protected fields() {
    return [
      ['medium', this.medium],
      ['small', this.small],
      ['large', this.large],
    ] as const;
  }
}

/** A picture's formats and the address of the original, which stands in for a missing format. */
export class PhotoAttributes extends MappedRecord {
  protected readonly typeName = 'PhotoAttributes';

  constructor(
    readonly formats?: PhotoFormats,
    readonly url?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoAttributes {
    return new PhotoAttributes(readObject(map, 'formats', PhotoFormats.fromMap), readText(map, 'url'));
  }

  toMap(): JsonMap {
    return { formats: mapOf(this.formats), url: orNull(this.url) };
  }

  protected fields() {
    return [
      ['formats', this.formats],
      ['url', this.url],
    ] as const;
  }
}

export class PhotoData extends MappedRecord {
  protected readonly typeName = 'PhotoData';

  constructor(readonly attributes?: PhotoAttributes) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoData {
    return new PhotoData(readObject(map, 'attributes', PhotoAttributes.fromMap));
  }

  toMap(): JsonMap {
    return { attributes: mapOf(this.attributes) };
  }

  protected fields() {
    return [['attributes', this.attributes]] as const;
  }
}

/** The media record of the back end: {"data": [{"attributes": {"formats": {...}, "url"}}]}. */
export class Photo extends MappedRecord {
  protected readonly typeName = 'Photo';

  constructor(readonly data?: PhotoData[]) {
    super();
  }

  /** "data" must be a list of JSON objects when present. */
  static fromMap(this: void, map: JsonMap): Photo {
    return new Photo(readList(map, 'data', PhotoData.fromMap));
  }

  /** The relative address of the first picture as "medium" (or what stands in for it, `picturePath`). */
  get mediumUrl(): string | undefined {
    return picturePath(this.data?.[0]?.attributes, 'medium');
  }

  /** The relative address of the first picture as "small" (or what stands in for it, `picturePath`). */
  get smallUrl(): string | undefined {
    return picturePath(this.data?.[0]?.attributes, 'small');
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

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

/** The two formats that the app reads, "medium" and "small". */
export class PhotoFormats extends MappedRecord {
  protected readonly typeName = 'PhotoFormats';

  constructor(
    readonly medium?: PhotoMedium,
    readonly small?: PhotoMedium,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoFormats {
    return new PhotoFormats(
      readObject(map, 'medium', PhotoMedium.fromMap),
      readObject(map, 'small', PhotoMedium.fromMap),
    );
  }

  toMap(): JsonMap {
    return { medium: mapOf(this.medium), small: mapOf(this.small) };
  }

  protected fields() {
    return [
      ['medium', this.medium],
      ['small', this.small],
    ] as const;
  }
}

export class PhotoAttributes extends MappedRecord {
  protected readonly typeName = 'PhotoAttributes';

  constructor(readonly formats?: PhotoFormats) {
    super();
  }

  static fromMap(this: void, map: JsonMap): PhotoAttributes {
    return new PhotoAttributes(readObject(map, 'formats', PhotoFormats.fromMap));
  }

  toMap(): JsonMap {
    return { formats: mapOf(this.formats) };
  }

  protected fields() {
    return [['formats', this.formats]] as const;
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

/** The media record of the back end: {"data": [{"attributes": {"formats": {"medium", "small"}}}]}. */
export class Photo extends MappedRecord {
  protected readonly typeName = 'Photo';

  constructor(readonly data?: PhotoData[]) {
    super();
  }

  /** "data" must be a list of JSON objects when present. */
  static fromMap(this: void, map: JsonMap): Photo {
    return new Photo(readList(map, 'data', PhotoData.fromMap));
  }

  /** The relative address of the first picture's "medium" format, when there is one. */
  get mediumUrl(): string | undefined {
    return this.data?.[0]?.attributes?.formats?.medium?.url;
  }

  /** The relative address of the first picture's "small" format, when there is one. */
  get smallUrl(): string | undefined {
    return this.data?.[0]?.attributes?.formats?.small?.url;
  }

  toMap(): JsonMap {
    return { data: mapsOf(this.data) };
  }

  protected fields() {
    return [['data', this.data]] as const;
  }
}

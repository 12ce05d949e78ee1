import {
  MappedRecord,
  type JsonMap,
  mapOf,
  orNull,
  readInt,
  readObject,
  readReal,
  readText,
} from '../record';

/** The thumbnail format of an uploaded image. Unlike the avatar's, its width and height are integers. */
export class Thumbnail extends MappedRecord {
  protected readonly typeName = 'Thumbnail';

  constructor(
    readonly ext?: string,
    readonly url?: string,
    readonly hash?: string,
    readonly mime?: string,
    readonly name?: string,
    readonly path?: string,
    readonly size?: number,
    readonly width?: number,
    readonly height?: number,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Thumbnail {
    return new Thumbnail(
      readText(map, 'ext'),
      readText(map, 'url'),
      readText(map, 'hash'),
      readText(map, 'mime'),
      readText(map, 'name'),
      readText(map, 'path'),
      readReal(map, 'size'),
      readInt(map, 'width'),
      readInt(map, 'height'),
    );
  }

  toMap(): JsonMap {
    return {
      ext: orNull(this.ext),
      url: orNull(this.url),
      hash: orNull(this.hash),
      mime: orNull(this.mime),
      name: orNull(this.name),
      path: orNull(this.path),
      size: orNull(this.size),
      width: orNull(this.width),
      height: orNull(this.height),
    };
  }

  protected fields() {
    return [
      ['ext', this.ext],
      ['url', this.url],
      ['hash', this.hash],
      ['mime', this.mime],
      ['name', this.name],
      ['path', this.path],
      ['size', this.size],
      ['width', this.width],
      ['height', this.height],
    ] as const;
  }
}

/** The formats of an uploaded image; only the thumbnail is read. */
export class Formats extends MappedRecord {
  protected readonly typeName = 'Formats';

  constructor(readonly thumbnail?: Thumbnail) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Formats {
    return new Formats(readObject(map, 'thumbnail', Thumbnail.fromMap));
  }

  toMap(): JsonMap {
    return { thumbnail: mapOf(this.thumbnail) };
  }

  protected fields() {
    return [['thumbnail', this.thumbnail]] as const;
  }
}

/**
 * An uploaded image: the user's avatar, and the picture of an author or of a comment's author.
 * Its update time travels under the key "updateAt".
 */
export class Avatar extends MappedRecord {
  protected readonly typeName = 'Avatar';

  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly alternativeText?: string,
    readonly caption?: string,
    readonly width?: number,
    readonly height?: number,
    readonly formats?: Formats,
    readonly hash?: string,
    readonly ext?: string,
    readonly mime?: string,
    readonly size?: number,
    /** The image's address relative to the configured base address. */
    readonly url?: string,
    readonly previewUrl?: string,
    readonly provider?: string,
    readonly providerMetadata?: string,
    readonly createdAt?: string,
    readonly updateAt?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): Avatar {
    return new Avatar(
      readInt(map, 'id'),
      readText(map, 'name'),
      readText(map, 'alternativeText'),
      readText(map, 'caption'),
      readReal(map, 'width'),
      readReal(map, 'height'),
      readObject(map, 'formats', Formats.fromMap),
      readText(map, 'hash'),
      readText(map, 'ext'),
      readText(map, 'mime'),
      readReal(map, 'size'),
      readText(map, 'url'),
      readText(map, 'previewUrl'),
      readText(map, 'provider'),
      readText(map, 'provider_metadata'),
      readText(map, 'createdAt'),
      readText(map, 'updateAt'),
    );
  }

  toMap(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      alternativeText: orNull(this.alternativeText),
      caption: orNull(this.caption),
      width: orNull(this.width),
      height: orNull(this.height),
      formats: mapOf(this.formats),
      hash: orNull(this.hash),
      ext: orNull(this.ext),
      mime: orNull(this.mime),
      size: orNull(this.size),
      url: orNull(this.url),
      previewUrl: orNull(this.previewUrl),
      provider: orNull(this.provider),
      provider_metadata: orNull(this.providerMetadata),
      createdAt: orNull(this.createdAt),
      updateAt: orNull(this.updateAt),
    };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['name', this.name],
      ['alternativeText', this.alternativeText],
      ['caption', this.caption],
      ['width', this.width],
      ['height', this.height],
      ['formats', this.formats],
      ['hash', this.hash],
      ['ext', this.ext],
      ['mime', this.mime],
      ['size', this.size],
      ['url', this.url],
      ['previewUrl', this.previewUrl],
      ['provider', this.provider],
      ['providerMetadata', this.providerMetadata],
      ['createdAt', this.createdAt],
      ['updateAt', this.updateAt],
    ] as const;
  }
}

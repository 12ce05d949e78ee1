import { type Field, MappedRecord, type JsonMap, orNull, readReal, readText } from './record';

/** How a kind of media file reads its width and height, and its formats. */
export interface MediaFileReaders<Dimension, Formats> {
  readonly dimension: (map: JsonMap, key: string) => Dimension | undefined;
  readonly formats: (map: JsonMap, key: string) => Formats | undefined;
}

/**
 * A file that the back end keeps (a legal document, an uploaded image), with the keys of its media
 * record in their order. The kinds of file differ only in how they read the width, the height and
 * the formats, which they give as readers; each kind names itself in its text form.
 */
export abstract class MediaFile<Dimension, Formats> extends MappedRecord {
  constructor(
    readonly name?: string,
    readonly alternativeText?: string,
    readonly caption?: string,
    readonly width?: Dimension,
    readonly height?: Dimension,
    readonly formats?: Formats,
    readonly hash?: string,
    readonly ext?: string,
    readonly mime?: string,
    /** A real number; JSON does not tell 12 from 12.0, so any number is taken. */
    readonly size?: number,
    /** The file's address relative to the configured base address. */
    readonly url?: string,
    readonly previewUrl?: string,
    readonly provider?: string,
    readonly providerMetadata?: string,
    readonly createdAt?: string,
    /** Read and written under "updateAt". */
    readonly updateAt?: string,
  ) {
    super();
  }

  /** The constructor's values read from a media record's map, in order. */
  protected static readMediaFile<Dimension, Formats>(
    map: JsonMap,
    readers: MediaFileReaders<Dimension, Formats>,
  ): MediaFileValues<Dimension, Formats> {
    return [
      readText(map, 'name'),
      readText(map, 'alternativeText'),
      readText(map, 'caption'),
      readers.dimension(map, 'width'),
      readers.dimension(map, 'height'),
      readers.formats(map, 'formats'),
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
    ];
  }

  /** The formats as `toMap` writes them. */
  protected abstract formatsMap(): unknown;

  /** The media record's keys in order, absent values as null. */
  protected mediaMap(): JsonMap {
    return {
      name: orNull(this.name),
      alternativeText: orNull(this.alternativeText),
      caption: orNull(this.caption),
      width: orNull(this.width),
      height: orNull(this.height),
      formats: this.formatsMap(),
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

  /** The media record's fields in order. */
  protected mediaFields(): Field[] {
    return [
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
    ];
  }
}

/** The values of a media file's constructor, in order. */
export type MediaFileValues<Dimension, Formats> = ConstructorParameters<typeof MediaFile<Dimension, Formats>>;

import { MediaFile, type MediaFileValues } from '../media_file';
import {
  type Field,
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
 * An uploaded image: the user's avatar, and the picture of an author or of a comment's author. A
 * media file with an id, a real width and height and its formats as a record.
 */
export class Avatar extends MediaFile<number, Formats> {
  protected readonly typeName = 'Avatar';

  constructor(
    readonly id?: number,
    ...media: MediaFileValues<number, Formats>
  ) {
    super(...media);
  }

  static fromMap(this: void, map: JsonMap): Avatar {
    return new Avatar(
      readInt(map, 'id'),
      ...MediaFile.readMediaFile(map, {
        dimension: readReal,
        formats: (formats, key) => readObject(formats, key, Formats.fromMap),
      }),
    );
  }

  protected formatsMap(): unknown {
    return mapOf(this.formats);
  }

  toMap(): JsonMap {
    return { id: orNull(this.id), ...this.mediaMap() };
  }

  protected fields(): Field[] {
    return [['id', this.id], ...this.mediaFields()];
  }
}

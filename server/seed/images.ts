import type { Db } from '../db';
import { insertMedia } from '../media';
import type { Picture } from './pictures';

export * from './pictures';

/** Stores a generated PNG as a media record (every format is the same file) and answers its id. */
export function storePng(
  db: Db,
  name: string,
  bytes: Buffer,
  width: number,
  height: number,
  alternativeText?: string,
) {
  return insertMedia(db, {
    bytes,
    name,
    mime: 'image/png',
    width,
    height,
    alternativeText: alternativeText ?? null,
  });
}

/** Stores one of the sample content's pictures and answers its media id. */
export function storePicture(db: Db, picture: Picture): number {
  return storePng(db, picture.name, picture.bytes, picture.width, picture.height, picture.alternativeText);
}

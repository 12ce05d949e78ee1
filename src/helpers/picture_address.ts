import { Environment } from '../config/environment';

/** The image formats the back end makes of a picture, smallest first. */
const formatsBySize = ['thumbnail', 'small', 'medium', 'large'] as const;

export type PictureFormat = (typeof formatsBySize)[number];

/** One format of a picture: its address, relative to the configured base address. */
interface FormatLike {
  readonly url?: string;
}

/** A picture as the media records hold it: its formats and, when selected, its original's address. */
export interface PictureLike {
  readonly formats?: { readonly [format in PictureFormat]?: FormatLike };
  readonly url?: string;
}

/** A back-end address made absolute: a relative path gets the configured base address in front. */
function onBackEnd(path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${new Environment().appConfig.baseUrl}${path}`;
}

/**
 * The address to load a picture from: the `format` asked for, else the nearest larger format
 * there is, else the original file; undefined when the picture has none of them. A path given as
 * text is an original file's address.
 */
export function pictureAddress(
  picture: PictureLike | string | undefined,
  format: PictureFormat = 'medium',
): string | undefined {
  const source = typeof picture === 'string' ? { url: picture } : picture;
  if (source === undefined) return undefined;
  const larger = formatsBySize.slice(formatsBySize.indexOf(format));
  const path = [...larger.map((name) => source.formats?.[name]?.url), source.url].find(
    (candidate) => candidate !== undefined && candidate !== '',
  );
  return path === undefined ? undefined : onBackEnd(path);
}

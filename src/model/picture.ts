/** The formats that the back end makes of an uploaded picture, from the smallest to the largest. */
export const PICTURE_FORMATS = ['thumbnail', 'small', 'medium', 'large'] as const;

export type PictureFormat = (typeof PICTURE_FORMATS)[number];

/** A picture as the media records hold it: the original's address and the formats made of it. */
export interface Picture {
  readonly url?: string;
  readonly formats?: { readonly [format in PictureFormat]?: { readonly url?: string } };
}

/**
 * The address of a picture, relative to the back end's base address, in `format`, or the original
 * without one. The back end makes a format only of a picture larger than it, so when the format is
 * missing the nearest larger one stands in, and then the original; never a smaller format.
 * Undefined when none of these has an address (an empty text is none).
 */
export function picturePath(picture: Picture | undefined, format?: PictureFormat): string | undefined {
  if (picture === undefined) return undefined;
  const from = format === undefined ? PICTURE_FORMATS.length : PICTURE_FORMATS.indexOf(format);
  const paths = [...PICTURE_FORMATS.slice(from).map((larger) => picture.formats?.[larger]?.url), picture.url];
  return paths.find((path) => path !== undefined && path !== '');
}

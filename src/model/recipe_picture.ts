import type { Photo } from './photo';

/**
 * The address path (relative to the configured base address) of the picture `index` of `photos` in
 * the "medium" format; the empty text when there is no such picture or format. Every recipe
 * picture that the app shows takes its address from here.
 */
export function recipePictureUrl(photos: Photo | undefined, index = 0): string {
  return photos?.data?.[index]?.attributes?.formats?.medium?.url ?? '';
}

import type { Photo } from './photo';
import { picturePath } from './picture';

/**
 * The address path of the picture `index` of `photos` in the "medium" format, or what stands in for
 * it (the nearest larger format, else the original: `picturePath`); the empty text when there is no
 * such picture. Every recipe picture that the app shows takes its address from here.
 */
export function recipePictureUrl(photos: Photo | undefined, index = 0): string {
  return picturePath(photos?.data?.[index]?.attributes, 'medium') ?? '';
}

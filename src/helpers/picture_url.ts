import { Environment } from '../config/environment';
import { type Picture, type PictureFormat, picturePath } from '../model/picture';

/** A back-end address made absolute: a path gets the back end's base address in front. */
function onBackEnd(path: string): string {
  return /^https?:\/\//i.test(path) ? path : `${new Environment().appConfig.baseUrl}${path}`;
}

/**
 * The full address of a picture in `format` (the original without one): the back end's base address
 * followed by the address `picturePath` chooses (an address that is already absolute stays as it is);
 * undefined when the picture has none, so that the caller shows its placeholder. A picture given as
 * text is the address of its original.
 */
export function pictureUrl(
  picture: Picture | string | undefined,
  format?: PictureFormat,
): string | undefined {
  const source = typeof picture === 'string' ? { url: picture } : picture;
  const path = picturePath(source, format);
  return path === undefined ? undefined : onBackEnd(path);
}

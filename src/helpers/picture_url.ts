import { Environment } from '../config/environment';
import { type Picture, type PictureFormat, picturePath } from '../model/picture';

/**
 * The full address of a picture in `format` (the original without one): the back end's base address
 * followed by the address `picturePath` chooses; undefined when the picture has none, so that the
 * caller shows its placeholder.
 */
export function pictureUrl(picture: Picture | undefined, format?: PictureFormat): string | undefined {
  const path = picturePath(picture, format);
  return path === undefined ? undefined : `${new Environment().appConfig.baseUrl}${path}`;
}

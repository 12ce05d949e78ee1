/*
 * Gives the app one shared image picker, the Capacitor or the browser one by platform, and a
 * setter to put another in its place.
 */
import { platformService } from '../platform_service';
import { CapacitorImagePicker } from './capacitor';
import { BrowserImagePicker } from './browser';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PermissionStatus, PickedImage } from './types';

const service = platformService<ImagePicker>(
  () => new CapacitorImagePicker(),
  () => new BrowserImagePicker(),
);

export const getImagePicker = service.get;
export const setImagePicker = service.set;

/*
 * Holds the module's one image picker, built for the platform at the first request.
 */
import { isNativePlatform } from './runtime';
import { CapacitorImagePicker } from './image_picker_capacitor';
import { BrowserImagePicker } from './image_picker_browser';
import type { ImagePicker } from './image_picker_types';

export type { ImagePicker, ImageSource, PermissionStatus, PickedImage } from './image_picker_types';

let instance: ImagePicker | undefined;

export function getImagePicker(): ImagePicker {
  // Reusing the instance matters in the browser, whose picker remembers its open pick to end it
  // when another starts.
  instance ??= isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
  return instance;
}

export function setImagePicker(picker: ImagePicker): void {
  instance = picker;
}

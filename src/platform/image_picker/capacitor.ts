import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
  type Photo,
} from '@capacitor/camera';
import type { ImagePicker, ImageSource, PermissionStatus, PickedImage } from './types';

/**
 * Our answer for the plugin's state after asking. Capacitor reports "denied" only once the system
 * will not ask again (iOS after any refusal, Android after "don't ask again"); a state still open to
 * a prompt after asking means the user said no this time.
 */
export function toPermissionStatus(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The plugin's rejections when the user leaves the camera or the gallery without a picture. */
const CANCEL_MESSAGES = ['User cancelled photos app', 'No image picked'];

function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && CANCEL_MESSAGES.includes(message);
}

/** The last segment of a file path or of an address's path, decoded; undefined when there is none. */
export function lastSegment(location: string | undefined): string | undefined {
  if (!location) return undefined;
  let path = location;
  const isAddress = /^[a-z][a-z0-9+.-]*:/i.test(location);
  if (isAddress) {
    try {
      path = new URL(location).pathname;
    } catch {
      return undefined;
    }
  }
  const segment = path.split('/').pop();
  if (!segment) return undefined;
  if (!isAddress) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The picture's file name as the plugin stored it, else one made from its format. */
export function photoName(photo: Photo): string {
  return lastSegment(photo.path) ?? lastSegment(photo.webPath) ?? `image.${photo.format}`;
}

/** The camera and the gallery through the Camera plugin; pictures come as files, read whole. */
export class CapacitorImagePicker implements ImagePicker {
  async requestPermission(source: ImageSource): Promise<PermissionStatus> {
    const states = await Camera.requestPermissions({ permissions: [source] });
    return toPermissionStatus(states[source]);
  }

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The caller prepares the picture itself (orientation, encoding): it gets the original.
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
    if (!photo.webPath) throw new Error('The picture has no address to read it from');
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(`Reading the picture failed with status ${response.status}`);
    return { name: photoName(photo), blob: await response.blob() };
  }
}

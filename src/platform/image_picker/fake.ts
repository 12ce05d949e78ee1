import type { ImagePicker, ImageSource, PermissionStatus, PickedImage } from './types';

/** A picker with scripted answers, for tests. */
export class ImagePickerFake implements ImagePicker {
  /** What `requestPermission` answers for each source. */
  permission: Record<ImageSource, PermissionStatus> = { camera: 'granted', photos: 'granted' };
  /**
   * The answers of the next picks, in order: a picture, undefined for a cancelled pick, or an error
   * that the pick fails with. A pick with no answer left is cancelled.
   */
  readonly picks: (PickedImage | undefined | Error)[] = [];
  readonly permissionRequests: ImageSource[] = [];
  readonly pickRequests: ImageSource[] = [];

  requestPermission(source: ImageSource): Promise<PermissionStatus> {
    this.permissionRequests.push(source);
    return Promise.resolve(this.permission[source]);
  }

  pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.pickRequests.push(source);
    const answer = this.picks.shift();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

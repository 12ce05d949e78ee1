/** Where a picture comes from. */
export type ImageSource = 'camera' | 'photos';

/** A runtime permission's answer; only a permanently denied one is treated apart. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** A picture the user took or picked: its bytes and its file name (such as "IMG_0012.png"). */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/** The camera and the photo gallery. */
export interface ImagePicker {
  /** Asks for the permission of that source (the system prompt when it has not been answered). */
  requestPermission(source: ImageSource): Promise<PermissionStatus>;
  /** Takes one photo or picks one image; undefined when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

import type { ImagePicker, ImageSource, PermissionStatus, PickedImage } from './types';

/**
 * A file input for either source: the browser asks for camera access itself, and on phones
 * `capture` opens the rear camera instead of the file chooser.
 */
export class BrowserImagePicker implements ImagePicker {
  /** Ends the pick whose chooser is open, if any. */
  private abandonOpen: (() => void) | undefined;

  requestPermission(_source: ImageSource): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  pick(source: ImageSource): Promise<PickedImage | undefined> {
    // Browsers without the input's cancel event never end a cancelled pick: a new one ends it.
    this.abandonOpen?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;

      const finish = (image: PickedImage | undefined) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.abandonOpen === abandon) this.abandonOpen = undefined;
        resolve(image);
      };
      const onChange = () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, blob: file } : undefined);
      };
      const onCancel = () => finish(undefined);
      const abandon = () => finish(undefined);

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.abandonOpen = abandon;
      // Some mobile browsers open the chooser only for an input that is part of the page.
      document.body.append(input);
      input.click();
    });
  }
}

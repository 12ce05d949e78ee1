import { useContext, type ReactNode } from 'react';
import { prepareUploadImage } from '../helpers/image_prepare';
import { getAppSettings } from '../platform/app_settings';
import { getImagePicker, type ImageSource } from '../platform/image_picker';
import { DialogManager } from './dialog_manager';
import { NavigatorContext, OverlayRouteContext } from './navigator/navigator_context';
import type { NavigatorController, OverlayRoute } from './navigator/navigator_controller';
import './modal_bottom_sheet.css';

export interface ModalBottomSheetProps {
  readonly galleryLabel: string;
  readonly cameraLabel: string;
  /** The taken or picked picture, upright and re-encoded as JPEG under its original name. */
  readonly onImage: (file: File) => void;
}

const deniedMessages: Readonly<Record<ImageSource, string>> = {
  camera: "In precedenza hai negato l'accesso alla fotocamera. Per modificarlo vai alle impostazioni.",
  photos: "In precedenza hai negato l'accesso alla galleria. Per modificarlo vai alle impostazioni.",
};

/**
 * Asks for the source's permission, then takes or picks one picture and hands it over prepared. A
 * permanently denied permission offers the app's page in the system settings instead; a cancelled
 * pick, a failed one, or a file that is not a picture hands nothing over.
 */
async function takeImage(
  navigator: NavigatorController,
  source: ImageSource,
  onImage: (file: File) => void,
): Promise<void> {
  const picker = getImagePicker();
  const status = await picker.requestPermission(source);
  if (status === 'permanentlyDenied') {
    DialogManager.showAlert(
      navigator,
      deniedMessages[source],
      (close) => {
        close();
        getAppSettings()
          .openAppSettings()
          .catch(() => undefined);
      },
      { title: 'Attenzione', labelPrimaryButton: 'Impostazioni', showSecondaryButton: true },
    );
    return;
  }
  const picked = await picker.pick(source);
  if (picked === undefined) return;
  const file = await prepareUploadImage(picked);
  onImage(file);
}

/**
 * The photo source sheet: the gallery, the camera, and "Chiudi". A choice closes the sheet first, so
 * that the permission prompt, the alert and the camera or gallery come after it is gone.
 */
export function ModalBottomSheet({ galleryLabel, cameraLabel, onImage }: ModalBottomSheetProps): ReactNode {
  const route = useContext(OverlayRouteContext);
  const navigator = useContext(NavigatorContext);

  const close = (): void => {
    if (route !== undefined) route.close();
    else navigator?.pop();
  };

  const choose = (source: ImageSource): void => {
    close();
    if (navigator === undefined) return;
    takeImage(navigator, source, onImage).catch(() => {
      // Nothing usable came back: the caller keeps what it had.
    });
  };

  return (
    <div className="modal-bottom-sheet">
      <button
        type="button"
        className="modal-bottom-sheet-choice ts-labelLarge"
        onClick={() => choose('photos')}
      >
        {galleryLabel}
      </button>
      <hr className="modal-bottom-sheet-divider" />
      <button
        type="button"
        className="modal-bottom-sheet-choice ts-labelLarge"
        onClick={() => choose('camera')}
      >
        {cameraLabel}
      </button>
      <hr className="modal-bottom-sheet-divider" />
      <button type="button" className="modal-bottom-sheet-choice modal-bottom-sheet-close" onClick={close}>
        Chiudi
      </button>
    </div>
  );
}

/** Opens the photo source sheet as a modal bottom sheet; a tap outside closes it. */
export function showImageSourceSheet(
  navigator: NavigatorController,
  props: ModalBottomSheetProps,
): OverlayRoute {
  return navigator.push(<ModalBottomSheet {...props} />, {
    kind: 'sheet',
    barrierDismissible: true,
    label: 'Scegli una foto',
  });
}

/*
 * Opens the image source sheet on a test navigator and follows a choice through its steps: the
 * sheet closes, the permission is asked, the picker runs, and a picture comes back as a JPEG file
 * through the callback. The platform side is played by fakes that take their answers from one
 * script object and record their calls in it. They read it when called, so a test can change the
 * script up to its click. Decoding and encoding are stubbed in the tests that pick a file.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppSettings } from '../platform/app_settings';
import {
  setImagePicker,
  type ImageSource,
  type PermissionStatus,
  type PickedImage,
} from '../platform/image_picker';
import { renderWithNavigator } from '../test/navigator_harness';
import type { OverlayRoute } from './navigator/navigator_controller';
import { showImageSourceSheet } from './modal_bottom_sheet';

/**
 * Carries data both ways: the permission and the picked image are the fake picker's answers, the
 * arrays are what it was asked, in order.
 */
interface PickerScript {
  permission: PermissionStatus;
  /**
   * Undefined plays a cancelled pick.
   */
  picked: PickedImage | undefined;
  /** Whether the sheet was still open when the permission was asked. */
  sheetOpenAtRequest: boolean[];
  requests: ImageSource[];
  picks: ImageSource[];
}

let script: PickerScript;
/**
 * The route opened last, kept outside the helper so that the fake picker can ask whether it is
 * still open.
 */
let sheet: OverlayRoute | undefined;
const openAppSettings = vi.fn(() => Promise.resolve());

beforeEach(() => {
  // By default the permission is granted and the pick is cancelled, so a test that wants an image
  // has to set one.
  script = { permission: 'granted', picked: undefined, sheetOpenAtRequest: [], requests: [], picks: [] };
  setImagePicker({
    requestPermission: (source) => {
      script.requests.push(source);
      // Recorded at the moment of the request: a check at the end of the test would find the sheet
      // closed in either order.
      script.sheetOpenAtRequest.push(sheet?.isOpen ?? false);
      return Promise.resolve(script.permission);
    },
    pick: (source) => {
      script.picks.push(source);
      return Promise.resolve(script.picked);
    },
  });
  // The mock is shared by all the tests, so calls from an earlier one would otherwise count here.
  openAppSettings.mockClear();
  setAppSettings({ openAppSettings });
});

afterEach(() => {
  // The bitmap decoder is a stubbed global and the canvas methods are spies on a shared prototype;
  // these two calls undo both, so neither reaches the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  cleanup();
});

function openSheet() {
  const onImage = vi.fn<(file: File) => void>();
  const harness = renderWithNavigator(<p>Profilo</p>);
  act(() => {
    // Opened inside act, so the panel is already rendered when the function returns and the tests
    // can query it at once.
    sheet = showImageSourceSheet(harness.controller, {
      galleryLabel: 'Scegli dalla galleria',
      cameraLabel: 'Scatta foto',
      onImage,
    });
  });
  return { ...harness, onImage };
}

/** A canvas that "encodes" to fixed JPEG bytes, and a decoder that knows only `decodable` blobs. */
function stubPixels(decodable: Blob) {
  // Blobs are compared by identity: another blob with the same bytes is refused too, with the
  // rejection a browser gives for data it cannot decode.
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn((blob: Blob) =>
      blob === decodable
        ? Promise.resolve({ width: 2, height: 1, close: () => undefined })
        : Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
    ),
  );
  // Drawing does nothing, so these tests say nothing about pixels; the encoded bytes come from the
  // toBlob stub below.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => undefined,
    setTransform: () => undefined,
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  // Calls back at once with the same four bytes whatever was drawn, typed as JPEG.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) =>
    callback(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })),
  );
}

describe('ModalBottomSheet', () => {
  it('offers the gallery, the camera and "Chiudi", which closes it', async () => {
    const user = userEvent.setup();
    const { controller } = openSheet();
    const panel = screen.getByRole('dialog');
    // Compares the whole list, so the order of the buttons and the absence of others are checked
    // as well.
    expect(
      within(panel)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Scegli dalla galleria', 'Scatta foto', 'Chiudi']);

    await user.click(within(panel).getByRole('button', { name: 'Chiudi' }));
    expect(controller.routes).toHaveLength(0);
    // Closing must end the flow before the permission step.
    expect(script.requests).toEqual([]);
  });

  it('hands a PNG from the gallery back as a JPEG file under its name, ".png" included', async () => {
    const user = userEvent.setup();
    // Typed as PNG, so the JPEG type checked below can only come from the conversion.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    stubPixels(png);
    script.picked = { name: 'x.png', blob: png };
    const { onImage } = openSheet();

    await user.click(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    await waitFor(() => expect(onImage).toHaveBeenCalledOnce());
    const file = onImage.mock.calls[0]![0];
    // The name stays as picked even though the type has changed.
    expect(file.name).toBe('x.png');
    expect(file.type).toBe('image/jpeg');
    expect(script.requests).toEqual(['photos']);
    expect(script.picks).toEqual(['photos']);
  });

  // Each row pairs a button with the source that both the permission request and the pick must
  // receive.
  it.each<[string, ImageSource]>([
    ['Scatta foto', 'camera'],
    ['Scegli dalla galleria', 'photos'],
  ])('"%s" closes the sheet before asking for the %s permission', async (label, source) => {
    const user = userEvent.setup();
    openSheet();
    await user.click(screen.getByRole('button', { name: label }));
    // The pick is the later of the two calls, so once it is seen the records checked below are
    // complete.
    await waitFor(() => expect(script.picks).toEqual([source]));
    expect(script.requests).toEqual([source]);
    // A single false means one request, made when the sheet was already closed.
    expect(script.sheetOpenAtRequest).toEqual([false]);
  });

  // A plain denial still reaches the picker, unlike the permanent one tested further down.
  it.each<PermissionStatus>(['granted', 'limited', 'denied'])(
    'goes on to the camera when the permission is %s',
    async (status) => {
      const user = userEvent.setup();
      script.permission = status;
      const { controller } = openSheet();
      await user.click(screen.getByRole('button', { name: 'Scatta foto' }));
      await waitFor(() => expect(script.picks).toEqual(['camera']));
      expect(controller.routes).toHaveLength(0);
    },
  );

  it('hands nothing back when the gallery is cancelled', async () => {
    const user = userEvent.setup();
    const { controller, onImage } = openSheet();
    await user.click(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    await waitFor(() => expect(script.picks).toEqual(['photos']));
    // The pick has been called, but the steps after its promise may still be pending; the short
    // wait gives an unwanted callback time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onImage).not.toHaveBeenCalled();
    expect(controller.routes).toHaveLength(0);
  });

  it('hands nothing back for a file that is not a picture', async () => {
    const user = userEvent.setup();
    // The decoder knows a different blob, so it rejects the text file picked below.
    stubPixels(new Blob(['another']));
    script.picked = { name: 'note.txt', blob: new Blob(['testo'], { type: 'text/plain' }) };
    const { onImage } = openSheet();
    await user.click(screen.getByRole('button', { name: 'Scegli dalla galleria' }));
    // Waits until decoding has been tried, so that the missing callback is due to the rejection
    // and not to a flow that never got this far.
    await waitFor(() => expect(createImageBitmap).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onImage).not.toHaveBeenCalled();
  });

  describe('with the permission permanently denied', () => {
    // Pairs of button label and alert text; the texts differ in naming the camera or the gallery.
    const cases: [string, string][] = [
      [
        'Scatta foto',
        "In precedenza hai negato l'accesso alla fotocamera. Per modificarlo vai alle impostazioni.",
      ],
      [
        'Scegli dalla galleria',
        "In precedenza hai negato l'accesso alla galleria. Per modificarlo vai alle impostazioni.",
      ],
    ];

    async function openAlert(label: string) {
      const user = userEvent.setup();
      // Has to be set before the click, which is when the permission is asked.
      script.permission = 'permanentlyDenied';
      const harness = openSheet();
      await user.click(screen.getByRole('button', { name: label }));
      // The alert follows an asynchronous permission answer, so it is waited for; its name tells
      // it apart from the sheet, which is a dialog too.
      const alert = await screen.findByRole('dialog', { name: 'Attenzione' });
      return { ...harness, user, alert };
    }

    it.each(cases)('"%s" shows the alert instead of the picker', async (label, message) => {
      const { alert, controller } = await openAlert(label);
      expect(within(alert).getByText(message)).toBeInTheDocument();
      expect(
        within(alert)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(['Annulla', 'Impostazioni']);
      // The one route left is the alert, so the sheet closed before it or as it appeared.
      expect(controller.routes).toHaveLength(1);
      expect(script.picks).toEqual([]);
    });

    it('"Annulla" closes the alert and opens nothing', async () => {
      const { alert, controller, user } = await openAlert('Scatta foto');
      await user.click(within(alert).getByRole('button', { name: 'Annulla' }));
      expect(controller.routes).toHaveLength(0);
      expect(openAppSettings).not.toHaveBeenCalled();
    });

    it('"Impostazioni" closes the alert and opens the system settings', async () => {
      const { alert, controller, user } = await openAlert('Scatta foto');
      await user.click(within(alert).getByRole('button', { name: 'Impostazioni' }));
      expect(controller.routes).toHaveLength(0);
      expect(openAppSettings).toHaveBeenCalledOnce();
      // Going to the settings ends the flow: the picker does not open afterwards.
      expect(script.picks).toEqual([]);
    });
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker } from './browser';
import { CapacitorImagePicker } from './capacitor';

// The plugin object is a proxy of the native bridge: it is replaced as a whole, its enumerations kept.
const plugin = vi.hoisted(() => ({ requestPermissions: vi.fn(), getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: plugin,
}));

afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('Capacitor image picker permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('answers the state %s after asking as %s', async (state, status) => {
    const other = state === 'granted' ? 'denied' : 'granted';
    plugin.requestPermissions.mockResolvedValue({ camera: state, photos: other });
    const picker = new CapacitorImagePicker();

    await expect(picker.requestPermission('camera')).resolves.toBe(status);
    expect(plugin.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['camera'] });

    plugin.requestPermissions.mockResolvedValue({ camera: other, photos: state });
    await expect(picker.requestPermission('photos')).resolves.toBe(status);
    expect(plugin.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['photos'] });
  });
});

describe('Capacitor image picker', () => {
  function stubFetch(status = 200) {
    const fetch = vi.fn((_url: string) => Promise.resolve(new Response('picture bytes', { status })));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it.each([
    ['camera', 'CAMERA'],
    ['photos', 'PHOTOS'],
  ] as const)(
    'takes the %s picture untouched and reads it from its address',
    async (source, pluginSource) => {
      plugin.getPhoto.mockResolvedValue({
        path: '/data/user/0/it.example/cache/JPEG_20240101_120000.jpg',
        webPath: 'https://localhost/_capacitor_file_/data/user/0/it.example/cache/JPEG_20240101_120000.jpg',
        format: 'jpeg',
        saved: false,
      });
      const fetch = stubFetch();

      const image = await new CapacitorImagePicker().pick(source);

      expect(plugin.getPhoto).toHaveBeenCalledWith({
        source: pluginSource,
        resultType: 'uri',
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      expect(fetch).toHaveBeenCalledWith(
        'https://localhost/_capacitor_file_/data/user/0/it.example/cache/JPEG_20240101_120000.jpg',
      );
      expect(image?.name).toBe('JPEG_20240101_120000.jpg');
      await expect(image?.blob.text()).resolves.toBe('picture bytes');
    },
  );

  it.each([
    [
      'the file path',
      {
        path: 'file:///var/mobile/tmp/photo_001.png',
        webPath: 'capacitor://localhost/_capacitor_file_/x.png',
      },
      'photo_001.png',
    ],
    [
      'the address, decoded and without query',
      { webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG%20Casa.heic?t=1' },
      'IMG Casa.heic',
    ],
    ['the format', { webPath: 'https://localhost/' }, 'image.png'],
  ])('names the picture after %s', async (_case, locations, name) => {
    plugin.getPhoto.mockResolvedValue({ ...locations, format: 'png', saved: false });
    stubFetch();

    await expect(new CapacitorImagePicker().pick('photos')).resolves.toMatchObject({ name });
  });

  it.each(['User cancelled photos app', 'No image picked'])(
    'answers nothing when the user cancels ("%s")',
    async (message) => {
      plugin.getPhoto.mockRejectedValue(new Error(message));
      const fetch = stubFetch();

      await expect(new CapacitorImagePicker().pick('camera')).resolves.toBeUndefined();
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('fails when the plugin fails for another reason', async () => {
    plugin.getPhoto.mockRejectedValue(new Error('User denied access to camera'));

    await expect(new CapacitorImagePicker().pick('camera')).rejects.toThrow('User denied access to camera');
  });

  it('fails when the picture cannot be read', async () => {
    plugin.getPhoto.mockResolvedValue({
      webPath: 'https://localhost/_capacitor_file_/a.jpg',
      format: 'jpeg',
    });
    stubFetch(404);

    await expect(new CapacitorImagePicker().pick('photos')).rejects.toThrow('404');
  });
});

describe('browser image picker', () => {
  /** Starts a pick and gives the file input it opened. */
  function startPick(source: 'camera' | 'photos') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = new BrowserImagePicker().pick(source);
    expect(click).toHaveBeenCalledTimes(1);
    return { result, input: click.mock.contexts[0] as HTMLInputElement };
  }

  function choose(input: HTMLInputElement, files: File[]) {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('grants both permissions, leaving the asking to the browser', async () => {
    const picker = new BrowserImagePicker();

    await expect(picker.requestPermission('camera')).resolves.toBe('granted');
    await expect(picker.requestPermission('photos')).resolves.toBe('granted');
  });

  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)('opens an image file input for the %s (capture %s)', (source, capture) => {
    const { input } = startPick(source);

    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
  });

  it('answers the chosen file under its own name and removes the input', async () => {
    const { result, input } = startPick('photos');
    const file = new File(['png bytes'], 'Ricetta.png', { type: 'image/png' });

    choose(input, [file]);

    await expect(result).resolves.toEqual({ name: 'Ricetta.png', blob: file });
    expect(input.isConnected).toBe(false);
  });

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('answers nothing when %s and removes the input', async (_case, close) => {
    const { result, input } = startPick('camera');

    close(input);

    await expect(result).resolves.toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('ends a pick left open when the next one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new BrowserImagePicker();

    const first = picker.pick('photos');
    const second = picker.pick('photos');

    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    document.querySelector('input')!.dispatchEvent(new Event('cancel'));
    await expect(second).resolves.toBeUndefined();
  });
});

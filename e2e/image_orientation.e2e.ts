/*
 * Uploads one portrait photo, stored in four EXIF orientations, as an avatar and checks that the
 * back end ends up with an upright JPEG. Four orientations times three ways of decoding give
 * twelve tests. Two of the ways are imitated by scripts that change `createImageBitmap` before the
 * app runs. The stored bytes are fetched again and decoded by `pictureOf`, whose size and sampled
 * colours reveal a picture that was turned or mirrored.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { signInToTabs, skipOnboarding, tabBar, topLayer } from './support/app';
import { apiSignIn, profileOf, registerConfirmedUser } from './support/backend';
import { expect, test } from './support/test';

/**
 * The photos of `fixtures/`: one upright portrait picture (40 × 60: red top-left quarter, blue
 * bottom-left quarter, white right half), stored turned and tagged with the EXIF orientation that
 * stands it up again.
 */
const ORIENTATIONS = [1, 3, 6, 8] as const;
const fixture = (orientation: number) =>
  path.join(import.meta.dirname, 'fixtures', `portrait_orientation_${orientation}.jpg`);

type Colour = 'red' | 'blue' | 'white' | 'other';

interface Picture {
  readonly width: number;
  readonly height: number;
  /** The colours at the middle of the top-left, top-right, bottom-left and bottom-right quarters. */
  readonly quarters: readonly Colour[];
}

/**
 * Red over blue tells top from bottom and the white half tells left from right, so a wrong turn
 * changes the list: upside down it would read white, blue, white, red.
 */
const UPRIGHT: Picture = { width: 40, height: 60, quarters: ['red', 'white', 'blue', 'white'] };

/** Decodes a JPEG without EXIF in the page and reads the colour of each quarter. */
async function pictureOf(page: Page, jpeg: Buffer): Promise<Picture> {
  // The callback runs in the browser and cannot reach this module's variables, so the bytes travel
  // as base64 text.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const colourAt = (x: number, y: number) => {
      const [r = 0, g = 0, b = 0] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      // The limits leave room for JPEG losses: (250, 10, 5) still counts as red, while a mixed
      // (128, 0, 128) is "other".
      const high = (v: number) => v > 200;
      const low = (v: number) => v < 60;
      if (high(r) && low(g) && low(b)) return 'red';
      if (low(r) && low(g) && high(b)) return 'blue';
      if (high(r) && high(g) && high(b)) return 'white';
      return 'other';
    };
    const { width, height } = canvas;
    // Samples the middle of each quarter, away from the edges where JPEG blends colours: for 40 ×
    // 60 the points are (10, 15), (30, 15), (10, 45) and (30, 45).
    const quarters = [
      colourAt(width / 4, height / 4),
      colourAt((3 * width) / 4, height / 4),
      colourAt(width / 4, (3 * height) / 4),
      colourAt((3 * width) / 4, (3 * height) / 4),
    ] as const;
    return { width, height, quarters };
  }, jpeg.toString('base64'));
}

/** Picks the photo as the new avatar in the profile editor, saves, and returns the stored avatar. */
async function uploadAvatar(page: Page, request: Parameters<typeof profileOf>[0], photo: string) {
  const user = await registerConfirmedUser(request, { name: 'Chiara' });
  await skipOnboarding(page);
  await page.goto('/');
  await signInToTabs(page, user.email, user.password);
  await tabBar(page).getByRole('button', { name: 'Profilo' }).click();
  await topLayer(page).getByRole('button', { name: 'Modifica il profilo' }).click();

  const edit = topLayer(page);
  await edit.getByRole('button', { name: /foto/i }).click();
  // Waiting begins before the click that opens the chooser and is awaited after it; otherwise the
  // event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles(photo);
  await expect(edit.getByRole('button', { name: 'Conferma' })).toBeEnabled();
  await edit.getByRole('button', { name: 'Conferma' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Torna al profilo' }).click();

  const profile = await profileOf(request, (await apiSignIn(request, user.email, user.password))!);
  const avatar = profile.avatar as { url: string; name?: string; mime?: string };
  const reply = await request.get(avatar.url);
  expect(reply.ok()).toBe(true);
  return { ...avatar, bytes: await reply.body() };
}

/** Leaves the page without `createImageBitmap`, as older web views are. */
function withoutBitmaps() {
  // The cast makes the property optional, which strict TypeScript demands for `delete`.
  delete (window as { createImageBitmap?: unknown }).createImageBitmap;
}

/** Makes `createImageBitmap` decode JPEGs as an engine that ignores the EXIF tag: without their APP1 segments. */
function ignoringExif() {
  // Keeps the real decoder before it is replaced below, bound to `window` because it is called on
  // its own.
  const decode = window.createImageBitmap.bind(window);
  const withoutApp1 = (bytes: Uint8Array): Uint8Array => {
    // Bytes that do not begin with the JPEG start marker are passed on unchanged.
    if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
    const kept: number[] = [0xff, 0xd8];
    let offset = 2;
    // Up to the start of scan, every segment but APP1.
    while (offset + 4 <= bytes.length && bytes[offset + 1] !== 0xda) {
      // The big-endian length counts its own two bytes but not the two of the marker: length bytes
      // 00 10 mean 16, so a segment at offset 2 ends at 2 + 2 + 16 = 20.
      const end = offset + 2 + ((bytes[offset + 2]! << 8) | bytes[offset + 3]!);
      if (bytes[offset + 1] !== 0xe1) kept.push(...bytes.subarray(offset, end));
      offset = end;
    }
    // From the start of scan on, compressed data follows and not a plain list of segments, so the
    // rest is copied whole.
    return Uint8Array.from([...kept, ...bytes.subarray(offset)]);
  };
  // Accepts the source alone, so decoding options given by a caller are dropped. Sources other
  // than blobs hold no file bytes to strip and go straight to the real decoder.
  const replacement = async (source: ImageBitmapSource): Promise<ImageBitmap> => {
    if (!(source instanceof Blob)) return decode(source);
    const bytes = withoutApp1(new Uint8Array(await source.arrayBuffer()));
    return decode(new Blob([bytes as BlobPart], { type: source.type }));
  };
  window.createImageBitmap = replacement;
}

const decoders = [
  { decoder: 'createImageBitmap', setUp: undefined },
  { decoder: 'an image element, where createImageBitmap is missing', setUp: withoutBitmaps },
  { decoder: 'an engine that ignores the EXIF tag', setUp: ignoringExif },
];

for (const { decoder, setUp } of decoders) {
  test.describe(`an avatar photo decoded with ${decoder}`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts, so it has to be registered before
      // `uploadAvatar` opens the app. Only the function's source is sent, so it must not use
      // anything from this module.
      if (setUp !== undefined) await page.addInitScript(setUp);
    });

    for (const orientation of ORIENTATIONS) {
      test(`tagged with orientation ${orientation} is stored upright, as JPEG under its name`, async ({
        page,
        request,
      }) => {
        const avatar = await uploadAvatar(page, request, fixture(orientation));
        // Confirms that the removal took effect, as otherwise this case would silently repeat the
        // first one.
        if (setUp === withoutBitmaps)
          expect(await page.evaluate(() => typeof createImageBitmap)).toBe('undefined');

        expect(avatar.mime).toBe('image/jpeg');
        expect(avatar.name).toBe(`portrait_orientation_${orientation}.jpg`);
        expect(avatar.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
        // `pictureOf` decodes with an image element, so it works without `createImageBitmap` too.
        // A picture stored on its side would already differ in size, 60 × 40 instead of 40 × 60.
        expect(await pictureOf(page, avatar.bytes)).toEqual(UPRIGHT);
      });
    }
  });
}

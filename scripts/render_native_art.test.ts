/*
 * Checks the committed PNG files against the list from nativeImages(), without rendering anything.
 * Listed files are read from the repository root and the size in their headers is compared with
 * the listed one. The iOS asset catalogues are checked in the other direction: a file named in
 * Contents.json must be in the list.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativeImages } from './render_native_art';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Width, height and colour type from a PNG's IHDR chunk, which always comes first. */
async function pngHeader(file: string): Promise<{ width: number; height: number; colourType: number }> {
  const bytes = await readFile(path.join(root, file));
  expect(bytes.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('ascii'), file).toBe('IHDR');
  // After the 8-byte signature come the chunk's length (8 to 11) and type (12 to 15), then width
  // at 16, height at 20, bit depth at 24 and colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] ?? -1 };
}

describe('the native projects’ icon and launch images', () => {
  it.each(nativeImages().map((image) => [image.file, image] as const))(
    '%s has its listed size',
    async (file, image) => {
      const { width, height } = await pngHeader(file);
      expect({ width, height }).toEqual({ width: image.width, height: image.height });
    },
  );

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('every file that %s lists is rendered', async (set) => {
    const folder = path.join('ios/App/App/Assets.xcassets', set);
    const contents = JSON.parse(await readFile(path.join(root, folder, 'Contents.json'), 'utf8')) as {
      images: { filename: string }[];
    };
    const rendered = new Set(nativeImages().map((image) => image.file));
    for (const { filename } of contents.images) expect(rendered).toContain(path.join(folder, filename));
  });

  it('gives iOS an app icon without an alpha channel, which the App Store refuses', async () => {
    const icon = nativeImages().find((image) => image.file.endsWith('AppIcon-512@2x.png'));
    expect(icon).toBeDefined();
    // Colour type 2 is plain RGB; RGBA would be 6.
    expect((await pngHeader(icon?.file ?? '')).colourType).toBe(2);
  });
});

// Renders the Android and iOS projects' app icon and launch screen from the app's own artwork.
//
// The icon is the mark of art/native/icon_foreground.svg (a 108 × 108 adaptive-icon canvas whose
// mark stays inside the central 66-unit safe zone) on the pale pink of the site icon; the launch
// screen is the splash image, art/splash_vavuzevi.svg, centred on the splash page's white, at the
// size the splash page shows it (200 px tall). Every image is rendered by the same Chromium as the
// rest of the artwork, at the pixel size the native project lists for it, and written over the
// committed file: run `npm run art:native` after changing either drawing.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');

/** The icon's background, also the adaptive icon's background colour. */
const iconBackground = '#FFE9E4';
/** The splash page's background. */
const splashBackground = '#FFFFFF';
/** The splash image's height on the splash page, in CSS pixels (density-independent pixels). */
const splashArtHeight = 200;

/** Android's densities and their scale over mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch images' size in pixels at each density, portrait (landscape swaps them). */
const androidSplashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
/** The iOS launch image: one square that covers every screen, shown scaled to fill. */
const iosSplashSize = 2732;
/** On iOS the splash image is drawn at its size on a 3× screen, where the square is shown nearly 1:1. */
const iosSplashScale = 3;

export interface NativeImage {
  /** Path from the repository's root. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind: Kind;
  /** For a launch screen: the splash image's pixels per density-independent pixel. */
  readonly artScale?: number;
}

/** Every image the native projects reference, with its pixel size. */
export function nativeImages(): NativeImage[] {
  const images: NativeImage[] = [];
  const res = (folder: string, name: string): string => path.join('android/app/src/main/res', folder, name);
  for (const [density, scale] of Object.entries(densities) as [keyof typeof densities, number][]) {
    const icon = 48 * scale;
    images.push({
      file: res(`mipmap-${density}`, 'ic_launcher.png'),
      width: icon,
      height: icon,
      kind: 'legacy',
    });
    images.push({
      file: res(`mipmap-${density}`, 'ic_launcher_round.png'),
      width: icon,
      height: icon,
      kind: 'round',
    });
    const foreground = 108 * scale;
    images.push({
      file: res(`mipmap-${density}`, 'ic_launcher_foreground.png'),
      width: foreground,
      height: foreground,
      kind: 'foreground',
    });
    const [short, long] = androidSplashSizes[density];
    const splash = { kind: 'splash' as const, artScale: scale };
    images.push({
      file: res(`drawable-port-${density}`, 'splash.png'),
      width: short,
      height: long,
      ...splash,
    });
    images.push({
      file: res(`drawable-land-${density}`, 'splash.png'),
      width: long,
      height: short,
      ...splash,
    });
    if (density === 'mdpi') {
      images.push({ file: res('drawable', 'splash.png'), width: long, height: short, ...splash });
    }
  }
  const ios = (set: string, name: string): string => path.join('ios/App/App/Assets.xcassets', set, name);
  images.push({
    file: ios('AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    kind: 'square',
  });
  for (const name of ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png']) {
    images.push({
      file: ios('Splash.imageset', name),
      width: iosSplashSize,
      height: iosSplashSize,
      kind: 'splash',
      artScale: iosSplashScale,
    });
  }
  return images;
}

/**
 * What an image shows: `foreground` the adaptive icon's mark on transparency; `legacy`, `round` and
 * `square` the visible part of the adaptive icon (its central 72 units) on a rounded square, a circle
 * or an opaque square (iOS rounds the corners itself and refuses transparency); `splash` the launch
 * screen.
 */
type Kind = 'foreground' | 'legacy' | 'round' | 'square' | 'splash';

function svgBody(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

function iconSvg(kind: Exclude<Kind, 'splash'>, foreground: string, size: number): string {
  const mark = svgBody(foreground);
  if (kind === 'foreground') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">${mark}</svg>`;
  }
  const background =
    kind === 'round'
      ? `<circle cx="54" cy="54" r="35" fill="${iconBackground}"/>`
      : kind === 'legacy'
        ? `<rect x="19" y="19" width="70" height="70" rx="12" fill="${iconBackground}"/>`
        : `<rect x="18" y="18" width="72" height="72" fill="${iconBackground}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="18 18 72 72">${background}${mark}</svg>`;
}

async function render(
  page: Page,
  html: string,
  width: number,
  height: number,
  opaque: boolean,
): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;width:100%;height:100%;background:${opaque ? splashBackground : 'transparent'}}` +
      `body{display:flex;align-items:center;justify-content:center}svg{display:block}</style></head><body>${html}</body></html>`,
  );
  return page.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width, height } });
}

async function main(): Promise<void> {
  const foreground = await readFile(path.join(root, 'art', 'native', 'icon_foreground.svg'), 'utf8');
  const splash = await readFile(path.join(root, 'art', 'splash_vavuzevi.svg'), 'utf8');
  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const image of nativeImages()) {
      const { file, width, height, kind } = image;
      let png: Buffer;
      if (kind === 'splash') {
        const art = splashArtHeight * (image.artScale ?? 1);
        const sized = splash.replace(/<svg\b/, `<svg style="width:${art}px;height:${art}px"`);
        png = await render(page, sized, width, height, true);
      } else {
        png = await render(page, iconSvg(kind, foreground, width), width, height, kind === 'square');
      }
      await writeFile(path.join(root, file), png);
      console.log(`${file}  ${width}×${height}  ${png.length} B`);
    }
  } finally {
    await browser.close();
  }
  const color = path.join(androidRes, 'values', 'ic_launcher_background.xml');
  await writeFile(
    color,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${iconBackground}</color>\n</resources>\n`,
  );
  console.log(`${path.relative(root, color)}  ${iconBackground}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}

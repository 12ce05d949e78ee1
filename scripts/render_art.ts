// Renders every drawing in art/ to public/assets/<name>.png for the app to load.
//
// Each SVG states in its width and height the size at which the app shows it, in CSS pixels; the
// PNG is rendered at three times that size so that it stays sharp on dense phone screens. The
// drawings are the source of truth: edit the SVG, then run `npx tsx scripts/render_art.ts`, or
// `npx tsx scripts/render_art.ts <name>...` (e.g. `favicon`) to render only those drawings.
//
// Chromium's screenshots are stored as sharp writes them: flat drawings fit a palette of 256 colours
// with no visible change, in a third to a half of the bytes, and most of them one of 64 colours in
// about half of that again (the splash image is on the start's path). The smaller palette is kept
// only where its pixels, weighed by their opacity, stay as close to the shot as the test below says.
//
// The site icon, art/favicon.svg, is also copied as it is to public/favicon.svg: browsers that can
// draw an SVG icon use it, the others the PNG; and its PNG is the Strapi project's strapi/favicon.ico.
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(root, 'art');
const outDir = path.join(root, 'public', 'assets');
const scale = 3;
const faviconFile = 'favicon.svg';

interface Size {
  width: number;
  height: number;
}

/** The drawn size of an SVG, read from the width and height attributes of its root element. */
function drawnSize(svg: string, name: string): Size {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const read = (attribute: string): number => {
    const value = rootTag && new RegExp(`\\s${attribute}="([\\d.]+)(?:px)?"`).exec(rootTag)?.[1];
    const size = Number(value);
    if (!value || !(size > 0)) {
      throw new Error(`${name}: the <svg> element needs a ${attribute} in pixels`);
    }
    return size;
  };
  return { width: read('width'), height: read('height') };
}

/** An icon file holding one PNG picture of width × height (at most 256 each), as ICO allows. */
function icoOfPng(png: Buffer, { width, height }: Size): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width % 256, 6); // 0 stands for 256
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** The largest mean difference, per channel on 0–255 and weighed by opacity, allowed for 64 colours. */
const SMALL_PALETTE_MEAN_DIFFERENCE = 1;

/** The mean difference of two pictures of one size, per channel with colours weighed by opacity. */
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((picture) => sharp(picture).ensureAlpha().raw().toBuffer()),
  );
  if (left === undefined || right === undefined || left.length !== right.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < left.length; i += 4) {
    const alphaLeft = left[i + 3]! / 255;
    const alphaRight = right[i + 3]! / 255;
    for (let channel = 0; channel < 3; channel++) {
      sum += Math.abs(left[i + channel]! * alphaLeft - right[i + channel]! * alphaRight);
    }
    sum += Math.abs(left[i + 3]! - right[i + 3]!);
  }
  return sum / left.length;
}

/**
 * The picture as it is stored: the smallest of a 64-colour palette (when close enough to the shot), a
 * 256-colour palette and the full colours, each at the best compression.
 */
async function storedPng(shot: Buffer): Promise<Buffer> {
  const palette = (colours: number) =>
    sharp(shot).png({ palette: true, colours, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  const [small, large, full] = await Promise.all([
    palette(64),
    palette(256),
    sharp(shot).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
  ]);
  const candidates = [large, full];
  if ((await meanDifference(shot, small)) <= SMALL_PALETTE_MEAN_DIFFERENCE) candidates.push(small);
  return candidates.reduce((best, candidate) => (candidate.length < best.length ? candidate : best));
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2).map((name) => name.replace(/\.svg$/, '')));
  const names = (await readdir(artDir))
    .filter((file) => file.endsWith('.svg'))
    .filter((file) => wanted.size === 0 || wanted.has(file.replace(/\.svg$/, '')))
    .sort();
  if (names.length < wanted.size) {
    throw new Error(`Not every drawing named was found in art/: ${[...wanted].join(', ')}`);
  }
  await mkdir(outDir, { recursive: true });
  if (names.includes(faviconFile)) {
    await copyFile(path.join(artDir, faviconFile), path.join(root, 'public', faviconFile));
    console.log(`public/${faviconFile}  (the drawing itself)`);
  }

  const browser = await chromium.launch(chromiumLaunchOptions);
  try {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    let total = 0;
    for (const file of names) {
      const svg = await readFile(path.join(artDir, file), 'utf8');
      const { width, height } = drawnSize(svg, file);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style>` +
          `</head><body>${svg}</body></html>`,
      );
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const png = await storedPng(shot);
      const target = path.join(outDir, file.replace(/\.svg$/, '.png'));
      await writeFile(target, png);
      total += png.length;
      console.log(`${path.relative(root, target)}  ${width * scale}×${height * scale}  ${png.length} B`);
      if (file === faviconFile) {
        const icon = path.join(root, 'strapi', 'favicon.ico');
        await writeFile(icon, icoOfPng(png, { width: width * scale, height: height * scale }));
        console.log(`${path.relative(root, icon)}  (the same picture)`);
      }
    }
    console.log(`${names.length} images, ${total} B in all`);
  } finally {
    await browser.close();
  }
}

await main();

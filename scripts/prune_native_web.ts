// Run by `cap copy` / `cap sync` once it has copied the build into a native project: removes the files
// that the build keeps for the back end and the crash reports only (its source maps and the brotli and
// gzip copies that the back end sends), which the app's web view never asks for.
import fs from 'node:fs';
import path from 'node:path';

/** Where Capacitor copies the build in each native project, from the project root. */
const NATIVE_WEB_DIRS: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

const NOT_FOR_THE_APP = /\.(?:map|br|gz)$/;

/** Removes the files that the app does not use from a copied build; their paths, from dir. */
export function pruneNativeWeb(dir: string): string[] {
  const removed = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && NOT_FOR_THE_APP.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of removed) fs.rmSync(file);
  return removed.map((file) => path.relative(dir, file));
}

const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
const relative = NATIVE_WEB_DIRS[platform];
if (relative !== undefined) {
  const dir = path.resolve(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), relative);
  if (fs.existsSync(dir)) {
    const removed = pruneNativeWeb(dir);
    console.log(`Removed ${removed.length} source maps and compressed copies from ${relative}`);
  }
}

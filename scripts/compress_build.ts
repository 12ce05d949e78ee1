// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a finished build, for the
// back end to send as they are to a browser that accepts them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files; pictures and fonts in their own compressed formats gain nothing. Source maps are not sent. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest|woff)$/;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compresses every compressible file under dir (brotli at its best quality, gzip at level 9); a copy
 * that would not be smaller than the file is not written, and the file is then sent as it is.
 */
export function compressFolder(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    const copies = {
      '.br': zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': zlib.gzipSync(bytes, { level: 9 }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < bytes.length) fs.writeFileSync(file + extension, copy);
      else fs.rmSync(file + extension, { force: true });
    }
  }
}

/** The build step: compresses the output folder once every file (the public ones too) is written. */
export function compressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vavuzevi-compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressFolder(outDir);
    },
  };
}

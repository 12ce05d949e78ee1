/*
 * Runs compressFolder on a small build in a temporary folder, then checks which copies exist and
 * that they decode to the source bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressFolder } from './compress_build';

describe('compressFolder', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('writes brotli and gzip copies of the text files only, each smaller and decoding to the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-compress-'));
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, 'assets'));
    // The zero-filled font and picture and the repetitive source map would shrink well, so only
    // their extensions can keep them out. back-end.json has a compressible extension but just 22
    // bytes, of which gzip's header and trailer alone would use 18, so no copy comes out smaller.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>VaVuzevi</title>'.repeat(20),
      'assets/app-AbCd_123.js': 'export const a = "àèìòù";\n'.repeat(100),
      'assets/app-AbCd_123.css': '.a { color: red; }\n'.repeat(100),
      'assets/app-AbCd_123.js.map': '{"version":3}'.repeat(100),
      'assets/font-AbCd_123.woff2': Buffer.alloc(500),
      'assets/ic_back.png': Buffer.alloc(500),
      'back-end.json': '{"baseUrl":"http://a"}',
    };
    for (const [name, bytes] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), bytes);
    // A stale copy from an earlier build of a file that no longer gains from one goes.
    fs.writeFileSync(path.join(dir, 'back-end.json.br'), 'vecchio');

    compressFolder(dir);

    // The recursive listing gives paths relative to dir, such as assets/app-AbCd_123.js.br;
    // sorting makes the order independent of the file system.
    const written = fs.readdirSync(dir, { recursive: true }).map(String).sort();
    // The exact list also proves that the stale back-end.json.br was deleted, not just left
    // unwritten.
    expect(written.filter((name) => /\.(br|gz)$/.test(name))).toEqual([
      'assets/app-AbCd_123.css.br',
      'assets/app-AbCd_123.css.gz',
      'assets/app-AbCd_123.js.br',
      'assets/app-AbCd_123.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    // The name passed to expect shows which file failed, as the loop runs the same checks on each.
    for (const name of ['index.html', 'assets/app-AbCd_123.js', 'assets/app-AbCd_123.css']) {
      const original = fs.readFileSync(path.join(dir, name));
      const br = fs.readFileSync(path.join(dir, `${name}.br`));
      const gz = fs.readFileSync(path.join(dir, `${name}.gz`));
      expect(br.length, name).toBeLessThan(original.length);
      expect(zlib.brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original), name).toBe(true);
    }
  });
});

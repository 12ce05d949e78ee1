/*
 * Checks which chunks are picked for eager compilation and how a written script is marked. The
 * first part works on chunk records in memory; the second writes real scripts and source maps into
 * temporary folders, which are removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  EAGER_COMPILE_MARK,
  firstScreenChunks,
  markForEagerCompile,
  type ChunkInfo,
} from './compile_eagerly';

/**
 * Defaults to a plain shared chunk: not an entry, with no module of its own and no imports. A test
 * spreads it to make an entry.
 */
const chunk = (
  fileName: string,
  imports: string[] = [],
  facadeModuleId: string | null = null,
): ChunkInfo => ({
  fileName,
  isEntry: false,
  facadeModuleId,
  imports,
});

describe('firstScreenChunks', () => {
  // index.js counts as an entry, root.js and login.js through their modules; shared, react and
  // field come in by import. field.js imports itself, so the walk must stop at chunks already
  // taken. home.js is neither entry nor named, so cards.js stays out with it.
  it('takes the entries and the named modules with what they import, and nothing loaded later', () => {
    const chunks: ChunkInfo[] = [
      { ...chunk('index.js', ['shared.js']), isEntry: true, facadeModuleId: '/app/src/main_prod.ts' },
      chunk('shared.js'),
      chunk('root.js', ['shared.js', 'react.js'], '/app/src/app_root.tsx'),
      chunk('react.js'),
      chunk('login.js', ['field.js'], '/app/src/screens/login/login_page.tsx'),
      chunk('field.js', ['field.js']),
      chunk('home.js', ['shared.js', 'cards.js'], '/app/src/screens/home_page.tsx'),
      chunk('cards.js'),
      // A chunk of a name that ends like a named module but is another file.
      chunk('other.js', [], '/app/src/other_app_root.tsx'),
    ];
    expect(
      firstScreenChunks(chunks, ['/src/app_root.tsx', '/src/screens/login/login_page.tsx']).sort(),
    ).toEqual(['field.js', 'index.js', 'login.js', 'react.js', 'root.js', 'shared.js']);
  });
});

describe('markForEagerCompile', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands over the folders, so the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  const folder = (): string => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-eager-'));
    dirs.push(dir);
    return dir;
  };

  // The second call must find the mark and return; otherwise the script would get two marks and
  // the map two semicolons. In `mappings` a semicolon ends a generated line, so one in front
  // stands for the added line.
  it('puts the mark first, once, and shifts the source map by the line it adds', () => {
    const dir = folder();
    const file = path.join(dir, 'root.js');
    fs.writeFileSync(file, 'const a=1;\nexport{a};\n');
    fs.writeFileSync(`${file}.map`, JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));

    markForEagerCompile(file);
    markForEagerCompile(file);

    expect(fs.readFileSync(file, 'utf8')).toBe(`${EAGER_COMPILE_MARK}const a=1;\nexport{a};\n`);
    // Pins the literal text, since the check above would pass with any value of the constant.
    expect(EAGER_COMPILE_MARK).toBe('//# allFunctionsCalledOnLoad\n');
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { mappings: string; sources: string[] };
    expect(map).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' });
  });

  it('marks a script that has no source map', () => {
    const file = path.join(folder(), 'index.js');
    fs.writeFileSync(file, 'export{};');
    markForEagerCompile(file);
    expect(fs.readFileSync(file, 'utf8')).toBe(`${EAGER_COMPILE_MARK}export{};`);
    expect(fs.existsSync(`${file}.map`)).toBe(false);
  });
});

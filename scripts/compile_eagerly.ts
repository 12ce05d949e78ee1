// Marks the scripts that run from the page's start to the login form for eager compilation.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Chromium's hint that every function of the script is called while it loads. */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad\n';

/** What the marking needs to know of a chunk of the build. */
export interface ChunkInfo {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
}

/**
 * The chunks that run before the screen of one of `modules` shows: the entries and the chunks of those
 * modules, with every chunk they import statically.
 */
export function firstScreenChunks(chunks: readonly ChunkInfo[], modules: readonly string[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const marked = new Set<string>();
  const mark = (chunk: ChunkInfo | undefined): void => {
    if (chunk === undefined || marked.has(chunk.fileName)) return;
    marked.add(chunk.fileName);
    for (const imported of chunk.imports) mark(byName.get(imported));
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId ?? '';
    if (chunk.isEntry || modules.some((module) => id.endsWith(module))) mark(chunk);
  }
  return [...marked];
}

/**
 * Puts the mark as the first line of a written script (once), and the line it adds into the script's
 * source map beside it, so that the map still points at the right lines.
 */
export function markForEagerCompile(file: string): void {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_MARK)) return;
  fs.writeFileSync(file, EAGER_COMPILE_MARK + code);
  const map = `${file}.map`;
  if (!fs.existsSync(map)) return;
  const parsed = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
  parsed.mappings = ';' + parsed.mappings;
  fs.writeFileSync(map, JSON.stringify(parsed));
}

/**
 * The build step: Chromium compiles the functions of the marked scripts while it streams them in, off
 * the main thread, instead of one by one on the main thread as each is first called while the first
 * screen comes up. The mark is written into the finished files, as their first line: the minifier drops
 * comments, and Vite puts lines of its own at the top of a chunk after the plugins have seen it.
 */
export function compileFirstScreenEagerly(modules: readonly string[]): Plugin {
  return {
    name: 'vavuzevi-compile-first-screen-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const dir = options.dir ?? 'dist';
      for (const fileName of firstScreenChunks(chunks, modules))
        markForEagerCompile(path.join(dir, fileName));
    },
  };
}

// What the page asks for itself, so that the first screens' files download while the page starts
// rather than when the code that needs them runs: the app root (which holds the login form), its style
// sheets and the start-up document; and the launch screen's image, which the page carries in itself.
import fs from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
// Named with an extension, as Vite's loading of its configuration file asks.
import { baseUrlSetting } from '../src/config/app_config.js';

/** What the build needs to know of the first screens. */
export interface FirstScreen {
  /** The app root, which the entry imports on demand: it loads while the start-up steps run. */
  readonly root: string;
  /** Paths on the back end that the start-up fetches before anything else (the start-up document). */
  readonly fetches: readonly string[];
  /**
   * The PNG images of the page's own markup (the launch screen's) by their path in the public folder:
   * the page carries them in itself as data: addresses. They arrive with the page, while the requests
   * that it starts wait for their first bytes, instead of sharing a slow network with those requests.
   */
  readonly inlineImages?: readonly string[];
}

/**
 * The page with each `src="<path>"` of `images` (path to the PNG's bytes) written as a data: address.
 * A path that the page does not name is an error: the page and the build disagree.
 */
export function inlineImages(html: string, images: ReadonlyMap<string, Buffer>): string {
  let page = html;
  for (const [image, bytes] of images) {
    const attribute = `src="${image}"`;
    if (!page.includes(attribute)) throw new Error(`the page has no image ${image} to carry in itself`);
    page = page.replaceAll(attribute, `src="data:image/png;base64,${bytes.toString('base64')}"`);
  }
  return page;
}

/** What the page's tags are made from: the chunks of the build. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  /** The chunks it imports statically. */
  readonly imports: readonly string[];
  /** Its style sheets. */
  readonly css: readonly string[];
}

/**
 * The tags that the page's head gets after the entry's: the app root's scripts and style sheets
 * (applied at once, as the entry's are) and the fetches, whose replies the app's own requests take
 * up. Nothing else: on a slow network each file asked for early shares the few connections and the
 * bandwidth with these, which the start waits for.
 */
export function firstScreenTags(
  screen: FirstScreen,
  chunks: readonly BuiltChunk[],
  base: string,
  backEnd: string,
): HtmlTagDescriptor[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  // The entries' scripts, and what they import, are in the page already; each chunk is asked for once.
  const listed = new Set<string>();
  const closure = (chunk: BuiltChunk | undefined, found: BuiltChunk[]): BuiltChunk[] => {
    if (chunk === undefined || listed.has(chunk.fileName)) return found;
    listed.add(chunk.fileName);
    found.push(chunk);
    for (const imported of chunk.imports) closure(byName.get(imported), found);
    return found;
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry, []);
  const rootChunks = closure(
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen.root) === true),
    [],
  );
  return [
    ...rootChunks.map((chunk) =>
      link({ rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }),
    ),
    ...rootChunks.flatMap((chunk) =>
      chunk.css.map((file) => link({ rel: 'stylesheet', crossorigin: true, href: base + file })),
    ),
    ...screen.fetches.map((path) =>
      link({ rel: 'preload', as: 'fetch', crossorigin: true, href: backEnd + path }),
    ),
  ];
}

/** The build step that writes the first screens' tags into the page. */
export function firstScreen(screen: FirstScreen): Plugin {
  let base = '/';
  let backEnd = baseUrlSetting(undefined);
  let publicDir = 'public';
  return {
    name: 'vavuzevi-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      backEnd = baseUrlSetting(config.env.VITE_BASE_URL as string | undefined);
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === 'chunk'
            ? [
                {
                  fileName: output.fileName,
                  facadeModuleId: output.facadeModuleId,
                  isEntry: output.isEntry,
                  imports: output.imports,
                  css: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        );
        const images = new Map(
          (screen.inlineImages ?? []).map((image) => [
            image,
            fs.readFileSync(path.join(publicDir, image.replace(/^\//, ''))),
          ]),
        );
        return { html: inlineImages(html, images), tags: firstScreenTags(screen, chunks, base, backEnd) };
      },
    },
  };
}

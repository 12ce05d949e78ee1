/*
 * Checks the two pure functions behind the page's early loading, with hand-written chunks and
 * markup instead of a Vite build. One group follows a small import graph to the exact tags and
 * their order; the other turns an image's address into its bytes, or fails.
 */
import { describe, expect, it } from 'vitest';
import { type BuiltChunk, firstScreenTags, inlineImages } from './first_screen';

/**
 * Defaults to a chunk that is neither an entry nor tied to a module, so each call states only what
 * matters to the graph.
 */
const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  facadeModuleId: null,
  isEntry: false,
  imports: [],
  css: [],
  ...fields,
});

describe('firstScreenTags', () => {
  it("asks for the root's scripts and style sheets that the entry does not load, then the start-up fetches", () => {
    // The entry's walk takes index.js and then shared.js, so the root's walk skips both and keeps
    // app_root.js and react.js. Nothing the root imports leads to home_page.js, so neither it nor
    // its style sheet gets a tag.
    const chunks = [
      chunk('assets/index.js', {
        isEntry: true,
        facadeModuleId: '/app/src/main_prod.ts',
        imports: ['assets/shared.js'],
      }),
      chunk('assets/shared.js'),
      chunk('assets/app_root.js', {
        facadeModuleId: '/app/src/app_root.tsx',
        imports: ['assets/index.js', 'assets/shared.js', 'assets/react.js'],
        css: ['assets/app_root.css'],
      }),
      chunk('assets/react.js', { imports: ['assets/shared.js'] }),
      // Loaded later, on demand.
      chunk('assets/home_page.js', {
        facadeModuleId: '/app/src/screens/home_page.tsx',
        css: ['assets/home.css'],
      }),
    ];
    const tags = firstScreenTags(
      { root: '/src/app_root.tsx', fetches: ['/api/document?populate=items'] },
      chunks,
      '/',
      'https://api.example.it',
    );
    expect(tags.map((tag) => [tag.tag, tag.attrs, tag.injectTo])).toEqual([
      ['link', { rel: 'modulepreload', crossorigin: true, href: '/assets/app_root.js' }, 'head'],
      ['link', { rel: 'modulepreload', crossorigin: true, href: '/assets/react.js' }, 'head'],
      ['link', { rel: 'stylesheet', crossorigin: true, href: '/assets/app_root.css' }, 'head'],
      [
        'link',
        {
          rel: 'preload',
          as: 'fetch',
          crossorigin: true,
          href: 'https://api.example.it/api/document?populate=items',
        },
        'head',
      ],
    ]);
  });
});

describe('inlineImages', () => {
  const page =
    '<div class="launch-screen"><img class="launch-screen__image" src="/assets/splash.png" alt="" /></div>';

  it('writes each image the page names as a data: address of its bytes', () => {
    // The last two bytes are not valid UTF-8, so reading the image as text would change the
    // result. Six bytes make eight base64 characters, with no padding.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]);
    expect(inlineImages(page, new Map([['/assets/splash.png', bytes]]))).toBe(
      '<div class="launch-screen"><img class="launch-screen__image" src="data:image/png;base64,iVBOR//+" alt="" /></div>',
    );
  });

  it('fails for an image that the page does not name', () => {
    expect(() => inlineImages(page, new Map([['/assets/logo.png', Buffer.from('x')]]))).toThrow(
      'the page has no image /assets/logo.png to carry in itself',
    );
  });
});

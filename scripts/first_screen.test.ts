import { describe, expect, it } from 'vitest';
import { type BuiltChunk, firstScreenTags } from './first_screen';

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

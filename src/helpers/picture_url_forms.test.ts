/*
 * Runs `pictureUrl` on plain picture objects, text paths and a parsed photo record, covering the
 * choice of address and how it joins the base. The base is set once, since no test here changes
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ProdAppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { Photo } from '../model/photo';
import type { Picture } from '../model/picture';
import { pictureUrl } from './picture_url';

const base = 'https://cms.example.com';

beforeAll(() => {
  // `pictureUrl` constructs its own `Environment`, so these tests rely on a configuration assigned
  // through one instance being seen through another.
  new Environment().appConfig = { ...new ProdAppConfig(), baseUrl: base };
});

describe('picture address', () => {
  it.each<[string, Picture | string | undefined, string | undefined]>([
    ['the format asked for', { formats: { small: { url: '/s.jpg' }, medium: { url: '/m.jpg' } } }, '/m.jpg'],
    [
      'the nearest larger format',
      { formats: { small: { url: '/s.jpg' }, large: { url: '/l.jpg' } } },
      '/l.jpg',
    ],
    [
      'the original without a larger format',
      { formats: { small: { url: '/s.jpg' } }, url: '/o.jpg' },
      '/o.jpg',
    ],
    ['the original without formats', { url: '/o.jpg' }, '/o.jpg'],
    ['a path given as text', '/uploads/a.jpg', '/uploads/a.jpg'],
  ])('takes %s', (_name, picture, path) => {
    expect(pictureUrl(picture, 'medium')).toBe(`${base}${path}`);
  });

  it.each<[string, Picture | string | undefined]>([
    ['no picture', undefined],
    ['the empty path', ''],
    ['only a smaller format', { formats: { small: { url: '/s.jpg' } } }],
    ['empty addresses', { formats: { medium: { url: '' } }, url: '' }],
  ])('gives no address for %s (never a "null" address)', (_name, picture) => {
    // An empty address counts as missing; joined to the base, it would give the bare base address
    // instead of undefined.
    expect(pictureUrl(picture, 'medium')).toBeUndefined();
  });

  it('keeps an address that is already absolute', () => {
    expect(pictureUrl({ url: 'https://cdn.example.com/o.jpg' }, 'medium')).toBe(
      'https://cdn.example.com/o.jpg',
    );
  });

  it("reads the first picture of a media record's formats", () => {
    const photo = Photo.fromMap({
      data: [{ attributes: { formats: { small: { url: '/s.jpg' }, medium: { url: '/m.jpg' } } } }],
    });
    // If parsing lost the record, the optional chain would pass undefined and the comparison would
    // fail.
    expect(pictureUrl(photo.data?.[0]?.attributes, 'small')).toBe(`${base}/s.jpg`);
  });
});

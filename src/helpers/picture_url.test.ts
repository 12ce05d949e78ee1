/*
 * Checks `pictureUrl` on avatars built by `Avatar.fromMap`: which address is chosen, and that a
 * missing one gives undefined. The configuration is set before each test because `pictureUrl`
 * reads the base address at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Avatar } from '../model/user/avatar';
import { setTestAppConfig } from '../test/fixtures';
import { pictureUrl } from './picture_url';

beforeEach(() => {
  setTestAppConfig();
});

describe('pictureUrl', () => {
  it('puts the base address before the chosen address', () => {
    const avatar = Avatar.fromMap({
      url: '/uploads/anna.jpg',
      formats: { thumbnail: { url: '/uploads/t.jpg' } },
    });

    // Asking for 'small' gives the original here: the only format is the smaller thumbnail, which
    // must not stand in.
    expect([pictureUrl(avatar), pictureUrl(avatar, 'small')]).toEqual([
      'https://api.example/uploads/anna.jpg',
      'https://api.example/uploads/anna.jpg',
    ]);
    expect(pictureUrl(avatar, 'thumbnail')).toBe('https://api.example/uploads/t.jpg');
  });

  it.each([
    ['no picture', undefined],
    ['a picture without an address', Avatar.fromMap({ id: 3, url: null, formats: null })],
  ])('gives no address, rather than one ending in "null", for %s', (_, avatar) => {
    expect(pictureUrl(avatar, 'medium')).toBeUndefined();
    expect(pictureUrl(avatar)).toBeUndefined();
  });
});

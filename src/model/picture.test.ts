/*
 * Pins the order in which `picturePath` looks for an address: the format asked for, then the
 * larger ones, then the original. The table calls the function directly, mostly on hand-built
 * pictures whose formats each have their own address, so the address returned shows which
 * candidate won. The last test goes through decoded avatar and photo records instead, checking
 * that their fields and getters fit the same lookup.
 */
import { describe, expect, it } from 'vitest';
import { type Picture, type PictureFormat, picturePath } from './picture';
import { Photo } from './photo';
import { Avatar } from './user/avatar';

const ALL = {
  thumbnail: { url: '/t.png' },
  small: { url: '/s.png' },
  medium: { url: '/m.png' },
  large: { url: '/l.png' },
};

/** A picture with the original and the formats named, each with its own address. */
function picture(formats: Array<keyof typeof ALL>, original = true): Picture {
  // Without the original, the `url` key stays but holds undefined, which the lookup skips.
  return {
    url: original ? '/o.png' : undefined,
    formats: Object.fromEntries(formats.map((name) => [name, ALL[name]])),
  };
}

describe('picturePath', () => {
  // Asking for "medium" starts at index 2 of `PICTURE_FORMATS`, so a picture with only thumbnail
  // and small has no candidate left but '/o.png'. With no format the start is 4, past the end of
  // the list, which leaves the original alone.
  it.each<[string, Picture | undefined, PictureFormat | undefined, string | undefined]>([
    ['every format: the one named', picture(['thumbnail', 'small', 'medium', 'large']), 'medium', '/m.png'],
    ['no thumbnail: the small one', picture(['small', 'medium', 'large']), 'thumbnail', '/s.png'],
    ['no small: the medium one', picture(['thumbnail', 'medium', 'large']), 'small', '/m.png'],
    ['no medium: the large one', picture(['thumbnail', 'small', 'large']), 'medium', '/l.png'],
    [
      'no medium nor large: the original, never a smaller format',
      picture(['thumbnail', 'small']),
      'medium',
      '/o.png',
    ],
    ['no large: the original', picture(['thumbnail', 'small', 'medium']), 'large', '/o.png'],
    ['no formats at all: the original', { url: '/o.png' }, 'small', '/o.png'],
    ['null formats, read as absent', Avatar.fromMap({ url: '/o.png', formats: null }), 'thumbnail', '/o.png'],
    [
      'no format asked for: the original',
      picture(['thumbnail', 'small', 'medium', 'large']),
      undefined,
      '/o.png',
    ],
    ['no original and no larger format: none', picture(['thumbnail', 'small'], false), 'medium', undefined],
    ['no original, none asked for: none', picture(['thumbnail'], false), undefined, undefined],
    ['an empty address, as none', { url: '', formats: { medium: { url: '' } } }, 'medium', undefined],
    ['no picture: none', undefined, 'medium', undefined],
  ])('%s', (_, source, format, expected) => {
    expect(picturePath(source, format)).toBe(expected);
  });

  it("reads the records' own formats: the avatar's thumbnail and a photo's medium, small and large", () => {
    const avatar = Avatar.fromMap({ url: '/o.png', formats: { thumbnail: { url: '/t.png' } } });
    const photo = (formats: Record<string, unknown>) =>
      Photo.fromMap({ data: [{ attributes: { url: '/o.png', formats } }] });

    expect([picturePath(avatar, 'thumbnail'), picturePath(avatar)]).toEqual(['/t.png', '/o.png']);
    expect([photo({ large: ALL.large }).mediumUrl, photo({ medium: ALL.medium }).smallUrl]).toEqual([
      '/l.png',
      '/m.png',
    ]);
    // `PhotoFormats.fromMap` reads no "thumbnail" key, so the formats record exists with its three
    // fields absent and the lookup falls through to the original.
    expect(photo({ thumbnail: ALL.thumbnail }).mediumUrl).toBe('/o.png');
  });
});

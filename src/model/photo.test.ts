/*
 * Checks how media and category records are read from plain maps, compared, printed and written
 * back. The media cases go through four nested levels, from the list of pictures down to one
 * address, and use the two address getters as shortcuts through them. The category cases run two
 * classes with the same fields side by side, to show where they behave alike and where they must
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { Category, ContentCategory } from './category';
import { Photo, PhotoAttributes, PhotoData, PhotoFormats, PhotoMedium } from './photo';
import { DecodeError, type JsonMap } from './record';

/**
 * Wraps formats in the nesting that a picture has in a reply, leaving out its own "url".
 */
const picture = (formats: JsonMap): JsonMap => ({ attributes: { formats } });

// A missing or null step on the way to an address gives undefined, while a value of the wrong type
// at any of these steps raises DecodeError.
describe('media record', () => {
  // Only the first picture counts. When it has no "medium", the medium address stays undefined and
  // the small one does not stand in for it.
  it.each([
    [
      "the first picture's formats",
      {
        data: [
          picture({ medium: { url: '/m.jpg' }, small: { url: '/s.jpg' } }),
          picture({ medium: { url: '/other.jpg' } }),
        ],
      },
      '/m.jpg',
      '/s.jpg',
    ],
    ['no "data"', {}, undefined, undefined],
    ['a null "data"', { data: null }, undefined, undefined],
    ['an empty "data"', { data: [] }, undefined, undefined],
    [
      'a first picture without "medium"',
      { data: [picture({ small: { url: '/s.jpg' } })] },
      undefined,
      '/s.jpg',
    ],
    ['a picture without attributes', { data: [{}] }, undefined, undefined],
    ['null formats', { data: [{ attributes: { formats: null } }] }, undefined, undefined],
  ])('gives the image addresses of %s', (_name, map, medium, small) => {
    const photo = Photo.fromMap(map);
    expect(photo.mediumUrl).toBe(medium);
    expect(photo.smallUrl).toBe(small);
  });

  it.each([
    ['an object "data"', { data: {} }],
    ['a list of texts', { data: ['a'] }],
    ['a text "attributes"', { data: [{ attributes: 'x' }] }],
    ['a numeric url', { data: [picture({ medium: { url: 1 } })] }],
  ])('fails on %s', (_name, map) => {
    expect(() => Photo.fromMap(map)).toThrow(DecodeError);
  });

  // The output can have more keys than the input: "large" and the picture's "url" were never
  // given, yet both come back as null.
  it('writes back the map it read, absent values as null', () => {
    const map = { data: [picture({ medium: { url: '/m.jpg' }, small: null })] };
    expect(Photo.fromMap(map).toMap()).toEqual({
      data: [{ attributes: { formats: { medium: { url: '/m.jpg' }, small: null, large: null }, url: null } }],
    });
    expect(new Photo().toJson()).toBe('{"data":null}');
  });

  it('compares the nested records field by field', () => {
    // Each call makes new objects at every level, so equality can hold only if the nested records
    // are compared by value and not by reference.
    const build = () =>
      new Photo([new PhotoData(new PhotoAttributes(new PhotoFormats(new PhotoMedium('/a'))))]);
    expect(build().equals(build())).toBe(true);
    // Equal records must give equal hash codes, or lookups based on the hash would miss them.
    expect(build().hashCode()).toBe(build().hashCode());
    expect(build().equals(new Photo([new PhotoData()]))).toBe(false);
    expect(build().toString()).toBe(
      'Photo(data: [PhotoData(attributes: PhotoAttributes(formats: PhotoFormats(medium: PhotoMedium(url: /a), small: null, large: null), url: null))])',
    );
  });
});

describe('category records', () => {
  // The readers are passed without their classes, so they must work without a `this`.
  it.each([
    [Category.name, Category.fromMap],
    [ContentCategory.name, ContentCategory.fromMap],
  ])('%s reads any number as its integer part and the category as text', (_name, fromMap) => {
    expect(fromMap({ id: 3.0, category: 'Dolci' }).id).toBe(3);
    // The fraction is cut off, not rounded: 4.9 gives 4.
    expect(fromMap({ id: 4.9 }).id).toBe(4);
    expect(fromMap({ id: null, category: null })).toMatchObject({ id: undefined, category: undefined });
    expect(() => fromMap({ category: 5 })).toThrow(DecodeError);
    expect(() => fromMap({ id: '3' })).toThrow(DecodeError);
  });

  // The printed name is the same for both classes, so the text alone does not tell which kind a
  // record is.
  it('shows both kinds as "Category"', () => {
    expect(Category.fromMap({ id: 1, category: 'Primi' }).toString()).toBe(
      'Category(id: 1, category: Primi)',
    );
    expect(ContentCategory.fromMap({ id: 1, category: 'Primi' }).toString()).toBe(
      'Category(id: 1, category: Primi)',
    );
  });

  // Same fields and same printed text are not enough: records of different classes stay unequal
  // even when read from the same map.
  it('keeps the two kinds apart in equality', () => {
    const map = { id: 1, category: 'Primi' };
    expect(Category.fromMap(map).equals(Category.fromMap(map))).toBe(true);
    expect(Category.fromMap(map).equals(ContentCategory.fromMap(map))).toBe(false);
    expect(ContentCategory.fromMap(map).toMap()).toEqual(map);
  });
});

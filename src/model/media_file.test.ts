/*
 * Decodes a legal document and an avatar from maps, then checks what they write back, their text
 * form, equality and hash. The two kinds share one list of media keys and differ in how width,
 * height and formats are read. A second table therefore feeds each kind a value in a form it does
 * not take and expects a decode error.
 */
import { describe, expect, it } from 'vitest';
import { AttributesSingleDoc } from './document';
import { DecodeError } from './record';
import { Avatar, Formats } from './user/avatar';

/**
 * The order matters, because the keys are compared as an array. The metadata key is
 * "provider_metadata" here, while the field and the text form say providerMetadata.
 */
const mediaKeys = [
  'name',
  'alternativeText',
  'caption',
  'width',
  'height',
  'formats',
  'hash',
  'ext',
  'mime',
  'size',
  'url',
  'previewUrl',
  'provider',
  'provider_metadata',
  'createdAt',
  'updateAt',
];

describe('media files', () => {
  it.each([
    {
      kind: 'a legal document',
      read: AttributesSingleDoc.fromMap,
      map: { name: 'a.pdf', width: '10', height: '20', formats: 'none', provider_metadata: 'm' },
      keys: mediaKeys,
      text: 'AttributesSingleDoc(name: a.pdf, alternativeText: null, caption: null, width: 10, height: 20, formats: none',
    },
    {
      kind: 'an avatar',
      read: Avatar.fromMap,
      map: { id: 3, name: 'a.jpg', width: 10.5, height: 20, formats: {}, provider_metadata: 'm' },
      keys: ['id', ...mediaKeys],
      text: 'Avatar(id: 3, name: a.jpg, alternativeText: null, caption: null, width: 10.5, height: 20, formats: Formats(thumbnail: null)',
    },
  ])('writes $kind with its own keys in order and its own name', ({ read, map, keys, text }) => {
    const file = read(map);
    expect(Object.keys(file.toMap())).toEqual(keys);
    // A subset match, since toMap also writes the keys missing from the input, as null.
    expect(file.toMap()).toMatchObject(map);
    expect(file.providerMetadata).toBe('m');
    expect(file.toString().startsWith(text)).toBe(true);
    expect(file.toString().endsWith('providerMetadata: m, createdAt: null, updateAt: null)')).toBe(true);
    // A second read of the same map builds a separate instance, so equality has to come from the
    // values.
    expect(read(map).equals(file)).toBe(true);
    expect(read(map).hashCode()).toBe(file.hashCode());
  });

  it.each([
    ['a legal document whose width is a number', () => AttributesSingleDoc.fromMap({ width: 10 })],
    ['a legal document whose formats are an object', () => AttributesSingleDoc.fromMap({ formats: {} })],
    ['an avatar whose width is text', () => Avatar.fromMap({ width: '10' })],
    ['an avatar whose formats are text', () => Avatar.fromMap({ formats: 'none' })],
  ])('rejects %s', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('never takes a legal document for an avatar', () => {
    // Avatar takes its id first, so undefined fills that place and both files have the name "a";
    // the kind alone sets them apart.
    expect(new AttributesSingleDoc('a').equals(new Avatar(undefined, 'a'))).toBe(false);
    expect(new Avatar(1, 'a', undefined, undefined, 2, 3, new Formats()).width).toBe(2);
  });
});

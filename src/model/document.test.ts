/*
 * Checks the decoding and writing of the start-up document with its legal documents, categories
 * and banners. One complete fixture serves the reading and writing tests, while small maps built
 * by two helpers isolate a single field. The cases separate three outcomes: a missing or null part
 * is left undefined, an empty list stays an empty list, and a wrong type anywhere inside fails the
 * whole document. The writing tests then tell the map, which still holds the legal-document
 * envelope as an object, from the JSON text, where it has become plain data.
 */
import { describe, expect, it } from 'vitest';
import { AttributesDocuments, AttributesSingleDoc, Banner } from './document';
import { DecodeError, type JsonMap } from './record';

/**
 * The overrides are spread last, so they win over the defaults, and each call builds a new map
 * that a test may alter freely.
 */
const legalDocument = (overrides: JsonMap = {}): JsonMap => ({
  name: 'privacy.pdf',
  width: null,
  height: null,
  formats: null,
  size: 12.5,
  url: '/uploads/privacy.pdf',
  provider_metadata: null,
  updateAt: '2024-01-02',
  ...overrides,
});

const documentReply = (attributes: JsonMap): JsonMap => ({ data: { id: 1, attributes } });

/**
 * The values are picked to show conversions: the id 4.7 has to lose its fraction, and the two
 * legal documents have different addresses so that their order can be checked.
 */
const fullAttributes: JsonMap = {
  createdAt: '2024-01-01',
  updatedAt: '2024-01-02',
  publishedAt: '2024-01-03',
  version: '1.4.2',
  items: {
    data: [
      { id: 1, attributes: legalDocument() },
      { id: 2, attributes: legalDocument({ url: '/terms.pdf' }) },
    ],
  },
  recipes: [
    { id: 1, category: 'Colazione' },
    { id: 2, category: 'Pranzo' },
  ],
  blogs: [{ id: 3, category: 'Benessere' }],
  banners: [{ photos: { data: [{ attributes: { url: '/b.jpg' } }] }, url: 'https://example.com' }],
  category: [{ id: 4.7, category: 'Novità' }],
};

describe('start-up document', () => {
  it('reads the whole document in its envelope', () => {
    const document = AttributesDocuments.fromMapDataMeta(documentReply(fullAttributes));
    const attributes = document.data?.attributes;
    // The outer envelope holds its id as text, so the number 1 comes back as '1', whereas category
    // ids remain numbers.
    expect(document.data?.id).toBe('1');
    expect(attributes?.version).toBe('1.4.2');
    expect(attributes?.items?.data.map((record) => record.attributes.url)).toEqual([
      '/uploads/privacy.pdf',
      '/terms.pdf',
    ]);
    expect(attributes?.recipes?.map((entry) => entry.category)).toEqual(['Colazione', 'Pranzo']);
    expect(attributes?.blogs?.[0]?.id).toBe(3);
    expect(attributes?.banners?.[0]?.photos?.data?.[0]?.attributes?.url).toBe('/b.jpg');
    expect(attributes?.banners?.[0]?.url).toBe('https://example.com');
    // The integer part of 4.7 is kept.
    expect(attributes?.category?.[0]?.id).toBe(4);
  });

  it.each([
    ['items', 'items'],
    ['recipes', 'recipes'],
    ['blogs', 'blogs'],
    ['banners', 'banners'],
    ['category', 'category'],
    ['version', 'version'],
  ])('leaves a missing or null "%s" absent', (_name, key) => {
    // Works on a copy, because deleting the key from the shared fixture would take it away from
    // the later rows and tests.
    const withoutKey = { ...fullAttributes };
    delete withoutKey[key];
    const attributes = AttributesDocuments.fromMap(withoutKey);
    expect(attributes[key as keyof AttributesDocuments]).toBeUndefined();
    expect(
      AttributesDocuments.fromMap({ ...fullAttributes, [key]: null })[key as keyof AttributesDocuments],
    ).toBeUndefined();
  });

  it('keeps an empty legal-document list apart from a missing one', () => {
    // An empty list means that the envelope was sent with no documents in it; undefined means that
    // it was not sent. Callers can tell the two apart.
    expect(AttributesDocuments.fromMap({ items: { data: [] } }).items?.data).toEqual([]);
    expect(AttributesDocuments.fromMap({}).items).toBeUndefined();
  });

  it('keeps a banner without photos in the list', () => {
    const banners = AttributesDocuments.fromMap({
      banners: [{ url: '/x' }, { photos: { data: [] } }],
    }).banners;
    // Both entries survive: the first has no photos at all, the second has a photo envelope with
    // an empty list.
    expect(banners).toHaveLength(2);
    expect(banners?.[0]).toEqual(new Banner(undefined, '/x'));
    expect(banners?.[1]?.photos?.data).toEqual([]);
  });

  it.each([
    ['a whole size (JSON does not tell 12 from 12.0)', legalDocument({ size: 12 }), 12],
    ['a size written 12.0', JSON.parse('{"size": 12.0}') as JsonMap, 12],
    ['a size with a fraction', legalDocument({ size: 0.25 }), 0.25],
    ['no size', legalDocument({ size: null }), undefined],
  ])('reads %s', (_name, map, size) => {
    // The row written 12.0 holds nothing but the size, so it also shows that the other fields may
    // be missing.
    expect(AttributesSingleDoc.fromMap(map).size).toBe(size);
  });

  it.each([
    ['a numeric "width"', { items: { data: [{ id: 1, attributes: legalDocument({ width: 100 }) }] } }],
    ['a numeric "height"', { items: { data: [{ id: 1, attributes: legalDocument({ height: 100 }) }] } }],
    [
      'an object "formats"',
      { items: { data: [{ id: 1, attributes: legalDocument({ formats: { small: {} } }) }] } },
    ],
    ['a text "size"', { items: { data: [{ id: 1, attributes: legalDocument({ size: '12' }) }] } }],
    ['a legal document without attributes', { items: { data: [{ id: 1 }] } }],
    ['a list as "items"', { items: [] }],
    ['an object as "recipes"', { recipes: { id: 1 } }],
    ['a text entry in "blogs"', { blogs: ['Benessere'] }],
    ['a numeric "version"', { version: 142 }],
    ['a text "photos" in a banner', { banners: [{ photos: 'x' }] }],
    ['a numeric banner image address', { banners: [{ photos: { data: [{ attributes: { url: 3 } }] } }] }],
    ['a numeric category', { category: [{ id: 1, category: 1 }] }],
  ])('fails the whole document on %s', (_name, attributes) => {
    // Most of these errors sit several levels down, such as a width of 100 inside the first legal
    // document, yet no partly read document is returned.
    expect(() => AttributesDocuments.fromMapDataMeta(documentReply(attributes))).toThrow(DecodeError);
  });

  it('reads the legal document\'s metadata from "provider_metadata" and writes it back there', () => {
    // Both spellings are given with different values, so reading the wrong key would yield
    // 'ignored' and fail the test.
    const single = AttributesSingleDoc.fromMap(
      legalDocument({ provider_metadata: 'meta', providerMetadata: 'ignored' }),
    );
    expect(single.providerMetadata).toBe('meta');
    // The input lacks keys such as "caption" and "hash", yet they are written too, in a fixed
    // order.
    expect(Object.keys(single.toMap())).toEqual([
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
    ]);
    expect(single.toMap().provider_metadata).toBe('meta');
  });

  it('keeps the legal-document envelope itself in its map, null when absent', () => {
    const attributes = AttributesDocuments.fromMap(fullAttributes);
    // toBe compares identity: the map holds the very same envelope object and not a converted copy
    // of it.
    expect(attributes.toMap().items).toBe(attributes.items);
    expect(new AttributesDocuments().toMap()).toEqual({
      createdAt: null,
      updatedAt: null,
      publishedAt: null,
      version: null,
      items: null,
      recipes: null,
      blogs: null,
      banners: null,
      category: null,
    });
  });

  it('writes the document back as JSON, the legal documents as their envelope map', () => {
    const attributes = AttributesDocuments.fromMap(fullAttributes);
    // Going through text turns the envelope into plain maps and lists, which the next fromMap
    // needs as its input.
    const written = JSON.parse(attributes.toJson()) as JsonMap;
    expect(Object.keys(written)).toEqual([
      'createdAt',
      'updatedAt',
      'publishedAt',
      'version',
      'items',
      'recipes',
      'blogs',
      'banners',
      'category',
    ]);
    const reread = AttributesDocuments.fromMap(written);
    // Only the attributes are compared, which leaves the record ids and the list's meta out of
    // this check.
    expect(reread.items?.data.map((record) => record.attributes)).toEqual(
      attributes.items?.data.map((r) => r.attributes),
    );
    expect(reread.recipes).toEqual(attributes.recipes);
    expect(reread.banners).toEqual(attributes.banners);
    // The fraction was already lost at the first reading, so 4 is written where the source had
    // 4.7.
    expect(written.category).toEqual([{ id: 4, category: 'Novità' }]);
  });
});

/*
 * Checks how author and article records are decoded from JSON maps, written back and compared. The
 * article fixture embeds the author fixture, which embeds the avatar, so a change to an inner map
 * reaches the outer tests too. The cases follow one cycle: fromMap builds a record, toMap or
 * toJson writes it, and a second fromMap must give an equal record. Missing and null keys have to
 * end as undefined fields, whereas a value of the wrong type has to throw DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { Author } from './author';
import { BlogAttribute } from './blog';
import { ContentCategory } from './category';
import { DecodeError, type JsonMap } from './record';

/**
 * Parsed from text so that the spellings 12 and 12.0 both pass through JSON.parse, which yields
 * the same number 12 for each.
 */
const avatarMap: JsonMap = JSON.parse(
  '{"id": 4, "name": "anna.jpg", "width": 12, "height": 12.0, "size": 3.0, "url": "/uploads/anna.jpg"}',
) as JsonMap;

const authorMap: JsonMap = {
  name: 'Anna Rossi',
  createdAt: '2024-01-01T10:00:00.000Z',
  updateAt: '2024-01-02T10:00:00.000Z',
  ig_profile: '@anna',
  avatar: { data: { id: 4, attributes: avatarMap } },
};

/**
 * The order of these keys is itself under test: the write test compares them with the keys of
 * toMap(), so reordering them here, or adding one that toMap() does not write, breaks it.
 */
const articleMap: JsonMap = {
  title: 'Colazione sana',
  nickname: 'Cinque idee',
  description: '<p>Il testo</p>',
  categories: { id: 2, category: 'Nutrizione' },
  createdAt: '2024-03-01T08:00:00.000Z',
  createdBy: null,
  tips: '<p>Un consiglio</p>',
  photos: { data: [{ attributes: { formats: { medium: { url: '/uploads/m.jpg' } } } }] },
  author: { data: { id: 9, attributes: authorMap } },
};

describe('author record', () => {
  it('reads every field, the avatar in its envelope, 12 and 12.0 alike', () => {
    const author = Author.fromMap(authorMap);
    expect(author.name).toBe('Anna Rossi');
    expect(author.updateAt).toBe('2024-01-02T10:00:00.000Z');
    expect(author.ig_profile).toBe('@anna');
    // The envelope turns its numeric id into text, so 4 is expected as '4'.
    expect(author.avatar?.data?.id).toBe('4');
    expect(author.avatar?.data?.attributes.width).toBe(12);
    expect(author.avatar?.data?.attributes.height).toBe(12);
    expect(author.avatarPath).toBe('/uploads/anna.jpg');
  });

  it.each([
    ['no "avatar"', { name: 'Anna' }, new Author('Anna')],
    ['null fields', { name: null, avatar: null }, new Author()],
    ['"updatedAt" but no "updateAt"', { updatedAt: '2024-01-02' }, new Author()],
  ])('reads an author with %s', (_name, map: JsonMap, expected) => {
    // Null and missing keys both end as undefined, and "updatedAt" is not a key the author reads,
    // so a plain new Author() is the expected value for the last two rows.
    const author = Author.fromMap(map);
    expect(author.equals(expected)).toBe(true);
    expect(author.avatar).toBeUndefined();
    expect(author.avatarPath).toBeUndefined();
  });

  it.each([
    ['a numeric name', { name: 1 }],
    ['a numeric profile', { ig_profile: 5 }],
    ['a text avatar', { avatar: '/a.jpg' }],
    ['an avatar record without attributes', { avatar: { data: { id: 1 } } }],
  ])('fails on %s', (_name, map: JsonMap) => {
    // A failure inside the avatar passes up through Author.fromMap: {"data": {"id": 1}} has no
    // attributes, and the whole author is refused instead of getting an empty avatar.
    expect(() => Author.fromMap(map)).toThrow(DecodeError);
  });

  it('writes the same keys in order, the avatar as its envelope', () => {
    const map = Author.fromMap(authorMap).toMap();
    // An array comparison with toEqual looks at positions, so this fixes the order of the keys and
    // not just their names.
    expect(Object.keys(map)).toEqual(['name', 'createdAt', 'updateAt', 'ig_profile', 'avatar']);
    expect(map.avatar).toMatchObject({ data: { id: '4', attributes: { url: '/uploads/anna.jpg' } } });
    // The first writing turns the avatar id 4 into '4'; reading either form gives '4', which is
    // why the reread author can still be equal.
    expect(
      Author.fromMap(JSON.parse(Author.fromMap(authorMap).toJson()) as JsonMap).equals(
        Author.fromMap(authorMap),
      ),
    ).toBe(true);
    // toEqual tells null from undefined, so a field without a value must be written as an explicit
    // null.
    expect(new Author().toMap()).toEqual({
      name: null,
      createdAt: null,
      updateAt: null,
      ig_profile: null,
      avatar: null,
    });
  });

  it('shows its fields in its text form and compares field by field', () => {
    // Absent fields show as "null" in the text, although the record holds undefined.
    expect(new Author('Anna', undefined, undefined, '@anna').toString()).toBe(
      'Author(name: Anna, createdAt: null, updateAt: null, ig_profile: @anna, avatar: null)',
    );
    // The two authors are separate objects, so equal hash codes show that the hash comes from the
    // field values and not from identity.
    expect(Author.fromMap(authorMap).hashCode()).toBe(Author.fromMap(authorMap).hashCode());
    expect(new Author('Anna').equals(new Author('Anna', undefined, undefined, '@anna'))).toBe(false);
  });
});

describe('article record', () => {
  it('reads every field, its one category and its author', () => {
    const article = BlogAttribute.fromMap(articleMap);
    expect(article.title).toBe('Colazione sana');
    expect(article.nickname).toBe('Cinque idee');
    expect(article.description).toBe('<p>Il testo</p>');
    expect(article.categories?.equals(new ContentCategory(2, 'Nutrizione'))).toBe(true);
    expect(article.createdBy).toBeUndefined();
    expect(article.tips).toBe('<p>Un consiglio</p>');
    expect(article.photos?.mediumUrl).toBe('/uploads/m.jpg');
    expect(article.author?.data?.id).toBe('9');
    expect(article.author?.data?.attributes.equals(Author.fromMap(authorMap))).toBe(true);
  });

  it.each([
    ['an empty map', {}],
    ['null fields', { title: null, categories: null, photos: null, author: null, createdBy: null }],
  ])('leaves every field absent for %s', (_name, map: JsonMap) => {
    expect(BlogAttribute.fromMap(map).equals(new BlogAttribute())).toBe(true);
  });

  it('decodes an article without "author" with no author', () => {
    // Destructuring copies the remaining keys into a new map, which leaves the shared fixture
    // whole for the other tests.
    const { author: _author, ...rest } = articleMap;
    expect(BlogAttribute.fromMap(rest).author).toBeUndefined();
  });

  it.each([
    ['a list of categories', { categories: [{ id: 2, category: 'Nutrizione' }] }],
    ['a numeric title', { title: 3 }],
    ['a numeric nickname', { nickname: 3 }],
    ['a list description', { description: ['a'] }],
    ['a numeric creation time', { createdAt: 1700000000 }],
    ['object tips', { tips: {} }],
    ['a text category name that is a number', { categories: { id: 1, category: 7 } }],
    ['a photo list that is an object', { photos: { data: {} } }],
    ['an author whose name is a number', { author: { data: { id: 1, attributes: { name: 1 } } } }],
    ['a creating user', { createdBy: { data: { id: 1, attributes: {} } } }],
  ])('fails on %s', (_name, map: JsonMap) => {
    expect(() => BlogAttribute.fromMap(map)).toThrow(DecodeError);
  });

  it('writes the same keys in order and reads its own map back', () => {
    const article = BlogAttribute.fromMap(articleMap);
    const map = article.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(articleMap));
    expect(map.categories).toEqual({ id: 2, category: 'Nutrizione' });
    // Compared with the author's own toMap() and not with authorMap, because writing has already
    // turned the avatar id 4 into '4', just as the outer id 9 became '9'.
    expect(map.author).toEqual({ data: { id: '9', attributes: Author.fromMap(authorMap).toMap() } });
    expect(BlogAttribute.fromMap(JSON.parse(article.toJson()) as JsonMap).equals(article)).toBe(true);
  });

  it('reads the article list through its list reader', () => {
    const list = BlogAttribute.fromMapDataMeta({
      data: [{ id: 3, attributes: articleMap }],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } },
    });
    expect(list.data[0]?.id).toBe('3');
    expect(list.data[0]?.attributes.title).toBe('Colazione sana');
    expect(list.meta?.pagination?.total).toBe(1);
    // One undecodable record fails the whole list; it is neither skipped nor returned half filled.
    expect(() => BlogAttribute.fromMapDataMeta({ data: [{ id: 3, attributes: { title: 1 } }] })).toThrow(
      DecodeError,
    );
  });
});

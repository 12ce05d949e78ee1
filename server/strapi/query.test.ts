/*
 * Checks how the text of a request address turns into page bounds, sort terms, filters and a
 * populate tree, and how real numbers are written as JSON. Most cases build an address such as
 * "/x?sort=title", pass it to parseQueryString and hand the result to one parser, so
 * percent-decoding and bracket splitting are exercised on the way. Refused input shows up as a
 * thrown error, not as a return value. No server or database is started and no case depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors';
import { RealNumber, stringifyJson } from './envelope';
import { parsePopulate } from './populate';
import {
  DEFAULT_PAGE,
  foldText,
  lowerAscii,
  ownerFiltersMatch,
  type PageOptions,
  paginationMeta,
  parseFilters,
  parsePagination,
  parseQueryString,
  parseSort,
  splitKey,
} from './query';

describe('query strings', () => {
  it.each([
    ['literal brackets', '/api/recipes?filters[title][$containsi]=pasta'],
    ['percent-encoded brackets and $', '/api/recipes?filters%5Btitle%5D%5B%24containsi%5D=pasta'],
    ['lower-case escapes', '/api/recipes?filters%5btitle%5d%5b%24containsi%5d=pasta'],
  ])('reads keys written with %s', (_name, url) => {
    expect(parseQueryString(url).get('filters[title][$containsi]')).toBe('pasta');
  });

  // A broken escape makes decodeURIComponent throw for the whole value, so the fallback decodes
  // piece by piece: in "%E0%A4%20x" neither %E0 nor %A4 completes a UTF-8 character and both stay
  // as written, while %20 still becomes a blank.
  it.each([
    ['an encoded "&" and blanks', 'pane%20%26%20olio', 'pane & olio'],
    ['accents in UTF-8', 'caff%C3%A8', 'caffè'],
    ['"+" as a blank', 'pane+olio', 'pane olio'],
    ['an encoded "+"', 'uno%2Bdue', 'uno+due'],
    ['a bare "%"', '50%', '50%'],
    ['a broken escape next to a good one', '%E0%A4%20x', '%E0%A4 x'],
    ['an empty value', '', ''],
  ])('decodes %s', (_name, raw, decoded) => {
    expect(parseQueryString(`/x?q=${raw}`).get('q')).toBe(decoded);
  });

  // The fragment is cut off before the split on "&", so "b=3#c=4" yields b=3 and no entry for c.
  it('keeps repeated keys in order and stops at a fragment', () => {
    const query = parseQueryString('/x?a=1&a=2&b=3#c=4');
    expect(query.all('a')).toEqual(['1', '2']);
    expect(query.has('c')).toBe(false);
  });

  // The last two keys stay whole: "filters[title" has an unclosed bracket, and "[x]" has no root
  // name before its first bracket.
  it.each([
    ['filters[user][id][$eq]', ['filters', 'user', 'id', '$eq']],
    ['populate[author][populate][0]', ['populate', 'author', 'populate', '0']],
    ['sort', ['sort']],
    ['filters[title', ['filters[title']],
    ['[x]', ['[x]']],
  ])('splits %s into its path', (key, path) => {
    expect(splitKey(key)).toEqual(path);
  });
});

describe('pagination', () => {
  // Page 3 of 25 rows gives offset (3 - 1) * 25 = 50. Sizes above 100 are capped, not refused, and
  // limit=-1 is capped to 100 too unless noLimitReadsAll keeps it at -1. The start/limit rows
  // leave out page and pageSize, which toMatchObject then doesn't compare.
  it.each([
    ['', { page: 1, pageSize: 25, offset: 0, limit: 25 }],
    ['pagination[page]=3', { page: 3, pageSize: 25, offset: 50, limit: 25 }],
    ['pagination[pageSize]=100', { page: 1, pageSize: 100, offset: 0, limit: 100 }],
    ['pagination[pageSize]=1000', { page: 1, pageSize: 100, offset: 0, limit: 100 }],
    ['pagination[start]=10&pagination[limit]=5', { offset: 10, limit: 5, byOffset: true }],
    ['pagination[limit]=500', { offset: 0, limit: 100, byOffset: true }],
    ['pagination[start]=10&pagination[limit]=-1', { offset: 10, limit: 100, byOffset: true }],
    [
      'pagination[start]=10&pagination[limit]=-1',
      { offset: 10, limit: -1, byOffset: true },
      { ...DEFAULT_PAGE, noLimitReadsAll: true },
    ],
  ])('reads "%s"', (query, expected, options?: PageOptions) => {
    expect(parsePagination(parseQueryString(`/x?${query}`), options)).toMatchObject(expected);
  });

  // "-3" is a whole number but falls below the minimum of 1, whereas "abc" and "1.5" fail the
  // digit pattern. Mixing page with start is refused even though each value is valid alone.
  it.each([
    'pagination[page]=0',
    'pagination[page]=abc',
    'pagination[page]=1.5',
    'pagination[pageSize]=-3',
    'pagination[page]=1&pagination[start]=0',
    'pagination[size]=3',
  ])('refuses "%s" with a 400', (query) => {
    expect(() => parsePagination(parseQueryString(`/x?${query}`))).toThrow(
      expect.objectContaining({ status: 400 }) as HttpError,
    );
  });

  it('answers whole numbers that match the rows', () => {
    const page = parsePagination(parseQueryString('/x?pagination[page]=2'));
    // 61 rows at 25 a page make ceil(2.44) = 3 pages. The requested page is echoed even when there
    // are no rows, as the next check shows.
    expect(paginationMeta(page, 61)).toEqual({ page: 2, pageSize: 25, pageCount: 3, total: 61 });
    expect(paginationMeta(page, 0)).toEqual({ page: 2, pageSize: 25, pageCount: 0, total: 0 });
    const offset = parsePagination(parseQueryString('/x?pagination[start]=40&pagination[limit]=500'));
    // The meta reports the capped limit of 100, not the 500 asked for, and start/limit requests
    // get no page fields.
    expect(paginationMeta(offset, 61)).toEqual({ start: 40, limit: 100, total: 61 });
  });
});

describe('sort and filters', () => {
  const columns = { createdAt: 'r.created_at', title: 'r.search_title' };

  it('maps sort fields to columns and refuses unknown ones', () => {
    expect(parseSort(parseQueryString('/x?sort=createdAt:desc,title'), columns)).toEqual([
      { column: 'r.created_at', direction: 'DESC' },
      { column: 'r.search_title', direction: 'ASC' },
    ]);
    expect(parseSort(parseQueryString('/x?sort[0]=title:desc'), columns)).toEqual([
      { column: 'r.search_title', direction: 'DESC' },
    ]);
    // "constructor", "__proto__" and "toString" exist on every plain object by inheritance, so
    // they are refused only because the column lookup accepts own keys. The text with the
    // semicolon has no colon and is looked up whole as a field name.
    for (const bad of [
      'password:asc',
      'createdAt:sideways',
      'createdAt;DROP TABLE users',
      'constructor',
      '__proto__:desc',
      'toString',
    ]) {
      expect(() => parseSort(parseQueryString(`/x?sort=${encodeURIComponent(bad)}`), columns)).toThrow(
        HttpError,
      );
    }
  });

  it('reads equality without an operator and aliases the owner filter', () => {
    // The last filter has the path "user", which the alias turns into "user.id" before the allowed
    // list is consulted; without the alias it would be a 400.
    const filters = parseFilters(
      parseQueryString('/x?filters[user][id][$eq]=7&filters[date]=2024-03-05&filters[user][$eq]=7'),
      { 'user.id': ['$eq'], date: ['$eq'] },
      { user: 'user.id' },
    );
    expect(filters).toEqual([
      { field: 'user.id', operator: '$eq', value: '7' },
      { field: 'date', operator: '$eq', value: '2024-03-05' },
      { field: 'user.id', operator: '$eq', value: '7' },
    ]);
    // Both user.id filters must name the user; the date filter plays no part in the decision.
    expect(ownerFiltersMatch(filters, 7)).toBe(true);
    expect(ownerFiltersMatch(filters, 8)).toBe(false);
  });

  // In the $or case the last segment is "title", not an operator, so the whole path is read as the
  // field "$or.0.title" with $eq, which isn't allowed.
  it.each([
    'filters[password][$eq]=x',
    'filters[title][$regex]=x',
    'filters[$or][0][title]=x',
    'filters[constructor]=x',
    'filters[__proto__][$eq]=x',
  ])('refuses the filter "%s"', (query) => {
    expect(() => parseFilters(parseQueryString(`/x?${query}`), { title: ['$containsi'] })).toThrow(HttpError);
  });

  // The digits test comes before the conversion because Number('') is 0, not NaN. "07" passes
  // since the comparison is numeric.
  it.each([
    ['', false],
    ['abc', false],
    ['7', true],
    [' 7 ', true],
    ['07', true],
  ])('an owner filter of "%s" names user 7: %s', (value, named) => {
    expect(ownerFiltersMatch([{ field: 'user.id', operator: '$eq', value }], 7)).toBe(named);
  });

  it('folds case and accents for ordering, and only A to Z for searching', () => {
    expect(foldText('Caffè LATTE È')).toBe('caffe latte e');
    expect(lowerAscii('Caffè LATTE È')).toBe('caffè latte È');
  });
});

describe('populate', () => {
  it.each([
    [
      'populate=photos,author,author.avatar,categories',
      ['photos', 'author', 'categories'],
      'author',
      ['avatar'],
    ],
    [
      'populate=*,recipes.photos,recipes.categories',
      ['recipes', 'blogs', 'user'],
      'recipes',
      ['photos', 'categories'],
    ],
    ['populate[author][populate][0]=avatar', ['author'], 'author', ['avatar']],
    ['populate[0]=photos&populate[1]=author.avatar', ['photos', 'author'], 'author', ['avatar']],
    ['populate[author][populate]=avatar', ['author'], 'author', ['avatar']],
    ['populate%5Bauthor%5D%5Bpopulate%5D%5B0%5D=avatar', ['author'], 'author', ['avatar']],
  ])('reads %s', (query, top, child, grandChildren) => {
    const populate = parsePopulate(parseQueryString(`/x?${query}`));
    for (const name of top) expect(populate.has(name)).toBe(true);
    for (const name of grandChildren) expect(populate.child(child).has(name)).toBe(true);
    // A "*" covers its own level only: with "*,recipes.photos", recipes holds just what was named
    // beneath it.
    expect(populate.child(child).has('nothing-else')).toBe(false);
  });

  it('fills nothing in without populate', () => {
    expect(parsePopulate(parseQueryString('/x?sort=id')).has('photos')).toBe(false);
  });

  // "author.avatar" already creates author, so naming author separately changes nothing, and
  // children are sorted by name. All three forms give
  // {"author"{"avatar"{}},"categories"{},"photos"{}}.
  it('gives the same key to the forms that fill in the same, and another to any other', () => {
    const key = (query: string) => parsePopulate(parseQueryString(`/x?${query}`)).key();
    const same = [
      'populate=photos,author,author.avatar,categories',
      'populate=categories,author.avatar,photos',
      'populate[0]=photos&populate[1]=author.avatar&populate[2]=categories',
    ];
    expect(new Set(same.map(key)).size).toBe(1);
    const others = ['populate=photos,author,categories', 'populate=*', 'populate=*,author.avatar', ''];
    // One of the equal forms plus the four others must give five distinct keys.
    expect(new Set([...same.slice(0, 1), ...others].map(key)).size).toBe(others.length + 1);
  });
});

describe('JSON with real numbers', () => {
  it('writes a whole real with a fraction part and leaves other numbers alone', () => {
    expect(stringifyJson({ size: new RealNumber(12), other: 12, small: new RealNumber(1.25) })).toBe(
      '{"size":12.0,"other":12,"small":1.25}',
    );
  });

  // Texts that resemble a written real must come back unchanged next to a genuine one; the 3.0
  // written for size parses back as plain 3.
  it.each(['real:12', '\u0000real:12', '\u0000real:12.0'])('keeps the text %j a text', (text) => {
    expect(JSON.parse(stringifyJson({ text, size: new RealNumber(3) }))).toEqual({ text, size: 3 });
  });
});

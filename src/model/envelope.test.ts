/*
 * Checks the containers that replies arrive in: the error body, the envelope of one record, the
 * envelope of a list, and its pagination. The envelopes take a decoder for their attributes as an
 * argument, and a small local record plays that part, so these tests do not depend on a real
 * record type. Several cases draw lines between neighbours that look alike: a single envelope may
 * lack its record while a list may not lack its data, and some types compare by value while others
 * compare by identity. The sign-out handler is shared module state and is reset after each error
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Data, DataMeta, IdAttributes, Meta, Pagination } from './envelope';
import { DecodeError, type JsonMap, readText } from './record';
import { Error, ViretaError, setSessionExpiredHandler } from './vireta_error';

/** A small attributes record standing for any record type inside an envelope. */
class Title {
  constructor(readonly title?: string) {}
  /**
   * A title that is not text makes readText throw, which gives the envelope tests a decoder that
   * can fail.
   */
  static fromMap(map: JsonMap): Title {
    return new Title(readText(map, 'title'));
  }
  /**
   * Follows the convention of the real records: an absent value is written as null, so the key
   * never disappears from the JSON.
   */
  toMap(): JsonMap {
    return { title: this.title ?? null };
  }
  equals(other: unknown): boolean {
    return other instanceof Title && other.title === this.title;
  }
  /**
   * Equal titles have equal lengths, so equal records agree on the hash. Different titles may
   * collide: 'x' and 'y' both give 1, and equals has to separate them.
   */
  hashCode(): number {
    return this.title?.length ?? 0;
  }
}

describe('error body', () => {
  // The handler outlives a test, so without this reset a mock set by one case would still be
  // called by the next.
  afterEach(() => setSessionExpiredHandler(undefined));

  // Error is the record imported from vireta_error here, hiding the built-in class of that name in
  // this file; its arguments are status, name and message.
  it.each([
    [
      'a full body',
      { error: { status: 400, name: 'ValidationError', message: 'Invalid identifier or password' } },
      new ViretaError(new Error(400, 'ValidationError', 'Invalid identifier or password')),
    ],
    [
      'a status with a fraction, kept as its integer part',
      { error: { status: 401.7 } },
      new ViretaError(new Error(401)),
    ],
    ['no "error"', {}, new ViretaError()],
    ['a null "error"', { error: null }, new ViretaError()],
    ['an empty inner error', { error: {} }, new ViretaError(new Error())],
  ])('reads %s', (_name, map, expected) => {
    expect(ViretaError.fromMap(map).equals(expected)).toBe(true);
  });

  it.each([
    ['a text "error"', { error: 'boom' }],
    ['a numeric message', { error: { message: 42 } }],
    ['a text status', { error: { status: '400' } }],
    ['a numeric name', { error: { name: 1 } }],
  ])('fails on %s', (_name, map) => {
    expect(() => ViretaError.fromMap(map)).toThrow(DecodeError);
  });

  it('signs out on 423 and still yields the decoded message', () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    // The returned error is checked as well as the handler, since signing out must not replace the
    // message that the caller wants to show.
    const error = ViretaError.fromMapError(423, { error: { status: 423, message: 'Locked' } });
    expect(signOut).toHaveBeenCalledOnce();
    expect(error.error?.message).toBe('Locked');
  });

  it('signs out on 423 before reading, even when the body cannot be read', () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    // The body has no readable status, so the sign-out can only come from the first argument. The
    // handler must run before decoding, because the exception would otherwise prevent the call.
    expect(() => ViretaError.fromMapError(423, { error: 'not an object' })).toThrow(DecodeError);
    expect(signOut).toHaveBeenCalledOnce();
  });

  it.each([400, 401, 403, 404, 500])('does not sign out on status %i', (status) => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    ViretaError.fromMapError(status, { error: { message: 'x' } });
    expect(signOut).not.toHaveBeenCalled();
  });

  it('writes its keys in order with absent values as null', () => {
    // toJson gives text, so this comparison also fixes the order of the keys, which the toEqual on
    // a map below does not.
    expect(new ViretaError(new Error(404, undefined, 'Not Found')).toJson()).toBe(
      '{"error":{"status":404,"name":null,"message":"Not Found"}}',
    );
    expect(new ViretaError().toMap()).toEqual({ error: null });
  });

  it('shows its class and fields', () => {
    expect(new ViretaError(new Error(400, 'E', 'm')).toString()).toBe(
      'ViretaError(error: Error(status: 400, name: E, message: m))',
    );
  });
});

describe('one-record envelope', () => {
  it.each([
    ['a numeric id as text', { data: { id: 5, attributes: { title: 'a' } } }, '5', 'a'],
    ['a text id unchanged', { data: { id: '5', attributes: { title: 'a' } } }, '5', 'a'],
    ['no id as absent', { data: { attributes: {} } }, undefined, undefined],
    ['a null id as absent', { data: { id: null, attributes: {} } }, undefined, undefined],
  ])('reads %s', (_name, map, id, title) => {
    // The numeric id 5 and the text id '5' have to give the same result, and a missing id stays
    // undefined instead of turning into a text such as "null".
    const data = Data.fromMap(map, Title.fromMap);
    expect(data.data?.id).toBe(id);
    expect(data.data?.attributes.title).toBe(title);
  });

  it.each([
    ['{"data": null}', { data: null }],
    ['{}', {}],
  ])('reads %s as an envelope without record', (_name, map) => {
    // A missing key and an explicit null are treated alike: the envelope exists, but holds no
    // record.
    expect(Data.fromMap(map, Title.fromMap).data).toBeUndefined();
  });

  it.each([
    ['missing attributes', { data: { id: 1 } }],
    ['null attributes', { data: { id: 1, attributes: null } }],
    ['a list as attributes', { data: { id: 1, attributes: [] } }],
    ['a text "data"', { data: 'x' }],
    ['attributes that the decoder rejects', { data: { id: 1, attributes: { title: 3 } } }],
  ])('fails on %s', (_name, map) => {
    // The first four rows break the envelope's own rules; in the last one the envelope is sound
    // and the error comes from the decoder that was passed in.
    expect(() => Data.fromMap(map, Title.fromMap)).toThrow(DecodeError);
  });

  it("writes the attributes map that the caller gives, or the record's own", () => {
    const data = new Data(new IdAttributes('7', new Title('t')));
    // A map given by the caller takes the place of the record's own, so the title 't' does not
    // appear; without an argument the record's toMap supplies the attributes.
    expect(data.toMap({ custom: true })).toEqual({ data: { id: '7', attributes: { custom: true } } });
    expect(data.toMap()).toEqual({ data: { id: '7', attributes: { title: 't' } } });
    expect(new Data<Title>().toMap()).toEqual({ data: null });
  });

  it('writes one record in its envelope, with the attributes map that the caller gives', () => {
    const record = new IdAttributes('7', new Title('t'));
    // The record wraps itself under "data", so its map has the same shape as that of a Data
    // envelope holding it.
    expect(record.toMap({ custom: true })).toEqual({ data: { id: '7', attributes: { custom: true } } });
    expect(record.toJson()).toBe('{"data":{"id":"7","attributes":{"title":"t"}}}');
    // An explicit null counts as a given value: the attributes are written as null instead of
    // falling back to the record's own map.
    expect(new IdAttributes(undefined, new Title()).toMap(null)).toEqual({
      data: { id: null, attributes: null },
    });
  });

  it('compares field by field, the attributes by their own equality', () => {
    // The first two differ only in the type of the id, and both ids are stored as '1'; the third
    // has the same id but another title.
    const a = Data.fromMap({ data: { id: 1, attributes: { title: 'x' } } }, Title.fromMap);
    const b = Data.fromMap({ data: { id: '1', attributes: { title: 'x' } } }, Title.fromMap);
    const c = Data.fromMap({ data: { id: 1, attributes: { title: 'y' } } }, Title.fromMap);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });
});

describe('list envelope', () => {
  it('reads an empty list with its pagination', () => {
    const list = DataMeta.fromMap(
      { data: [], meta: { pagination: { page: 1, pageSize: 25, pageCount: 0, total: 0 } } },
      Title.fromMap,
    );
    // An empty list is a valid answer, in contrast to a missing or null "data", which fails
    // further down.
    expect(list.data).toEqual([]);
    // Pagination's toJson() gives a map, whereas Meta's toJson() gives text, as a later test
    // shows.
    expect(list.meta?.pagination?.toJson()).toEqual({ page: 1, pageSize: 25, pageCount: 0, total: 0 });
  });

  it('reads every element in order, each id as text', () => {
    const list = DataMeta.fromMap(
      {
        data: [
          { id: 1, attributes: { title: 'a' } },
          { id: 'b2', attributes: { title: 'b' } },
        ],
      },
      Title.fromMap,
    );
    expect(list.data.map((record) => [record.id, record.attributes.title])).toEqual([
      ['1', 'a'],
      ['b2', 'b'],
    ]);
    expect(list.meta).toBeUndefined();
  });

  it.each([
    ['{}', {}],
    ['a null "data"', { data: null }],
    ['an object "data"', { data: {} }],
    ['an element that is not an object', { data: [1] }],
    ['one element without attributes', { data: [{ id: 1, attributes: { title: 'a' } }, { id: 2 }] }],
    ['a text "meta"', { data: [], meta: 'x' }],
    ['a fractional pagination total', { data: [], meta: { pagination: { total: 3.5 } } }],
    ['a text page', { data: [], meta: { pagination: { page: '1' } } }],
  ])('fails on %s', (_name, map) => {
    // Unlike the one-record envelope, a list without "data" is refused. A single bad element is
    // enough to fail it as well, even after a good one.
    expect(() => DataMeta.fromMap(map, Title.fromMap)).toThrow(DecodeError);
  });

  it('writes its JSON form as the back end sends it', () => {
    // The ids are written as text here because a numeric id would come back as text and no longer
    // match this map.
    const map = {
      data: [
        { id: '1', attributes: { title: 'a' } },
        { id: null, attributes: { title: null } },
      ],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 2 } },
    };
    const list = DataMeta.fromMap(map, Title.fromMap);
    // Stringifying and parsing again leaves plain values only, so the comparison sees what would
    // be sent and not the class instances.
    expect(JSON.parse(JSON.stringify(list))).toEqual(map);
    expect(JSON.parse(JSON.stringify(DataMeta.fromMap({ data: [] }, Title.fromMap)))).toEqual({
      data: [],
      meta: null,
    });
  });

  it('is equal only to itself', () => {
    const map = { data: [{ id: 1, attributes: { title: 'a' } }] };
    const list = DataMeta.fromMap(map, Title.fromMap);
    expect(list.equals(list)).toBe(true);
    // Decoding the same map twice gives two unequal lists, although two Data envelopes with equal
    // contents are equal.
    expect(list.equals(DataMeta.fromMap(map, Title.fromMap))).toBe(false);
  });
});

describe('meta and pagination', () => {
  it.each([
    ['all four numbers', { page: 2, pageSize: 25, pageCount: 4, total: 90 }, [2, 25, 4, 90]],
    ['missing and null numbers as absent', { page: null }, [undefined, undefined, undefined, undefined]],
    // JSON 3.0 parses to the same number as 3, so it cannot be told apart and is accepted.
    ['a total written 3.0', JSON.parse('{"total": 3.0}') as JsonMap, [undefined, undefined, undefined, 3]],
  ])('reads %s', (_name, map, expected) => {
    // Each number is optional on its own, so a reply may carry the total alone, as the last row
    // does.
    const pagination = Pagination.fromMap(map);
    expect([pagination.page, pagination.pageSize, pagination.pageCount, pagination.total]).toEqual(expected);
  });

  it.each([
    ['a fraction', { total: 3.2 }],
    ['text', { pageSize: '25' }],
    ['a truth value', { pageCount: true }],
  ])('fails on a pagination number that is %s', (_name, map) => {
    // A fraction is refused here, not cut off as in the error status, where 401.7 becomes 401.
    expect(() => Pagination.fromMap(map)).toThrow(DecodeError);
  });

  it('writes the pagination itself under "pagination", whose JSON form has absent numbers as null', () => {
    const pagination = new Pagination(1, 25);
    // The map holds the pagination object itself; it turns into nested JSON only when toJson
    // writes the text below.
    expect(new Meta(pagination).toMap().pagination).toBe(pagination);
    expect(new Meta(pagination).toJson()).toBe(
      '{"pagination":{"page":1,"pageSize":25,"pageCount":null,"total":null}}',
    );
    expect(new Meta().toMap()).toEqual({ pagination: null });
  });

  it('compares its pagination by identity', () => {
    // One instance is shared by both sides of the first comparison. A new Pagination with the same
    // four numbers is a different object, so the third comparison is false.
    const pagination = new Pagination(1, 25, 1, 3);
    expect(new Meta(pagination).equals(new Meta(pagination))).toBe(true);
    expect(new Meta(pagination).hashCode()).toBe(new Meta(pagination).hashCode());
    expect(new Meta(pagination).equals(new Meta(new Pagination(1, 25, 1, 3)))).toBe(false);
    // Both sides hold undefined, which is identical to itself, so two empty metas are equal.
    expect(new Meta().equals(new Meta())).toBe(true);
  });
});

/*
 * Feeds plain reply maps to the push-recipient records and checks what they hold, which shapes
 * they reject and what they write back. A lookup reply carries a list under "data", a creation
 * reply a single record, and the cases keep these two shapes apart.
 */
import { describe, expect, it } from 'vitest';
import {
  Attributes,
  DataNotification,
  Notification,
  NotificationID,
  PaginationNotification,
} from './notification';
import { DecodeError } from './record';

const recipient = {
  id: 12,
  attributes: {
    channel: 'MOBILEPUSH',
    connector: 'IOS',
    registration: 'tok',
    createdAt: 'c',
    updatedAt: 'u',
  },
};

describe('push-recipient records', () => {
  it('reads a lookup reply with its records and pages, numbers as integers', () => {
    const found = Notification.fromMap({
      data: [recipient],
      meta: { pagination: { page: 1, pageSize: 25.0, pageCount: 1.9, total: 1 } },
    });
    expect(found.data).toEqual([
      new DataNotification(12, new Attributes('MOBILEPUSH', 'IOS', 'tok', 'c', 'u')),
    ]);
    // The page count 1.9 is cut to 1, not rounded to 2, and 25.0 reads as 25.
    expect(found.meta?.pagination).toEqual(new PaginationNotification(1, 25, 1, 1));
  });

  // An empty list means that the lookup found nothing, and stays distinct from a reply that has no
  // list.
  it.each([
    ['an empty lookup', { data: [], meta: null }, []],
    ['a lookup without "data"', {}, undefined],
  ])('reads %s', (_name, map, data) => {
    expect(Notification.fromMap(map).data).toEqual(data);
  });

  it.each([
    ['a creation reply with an id', { data: { id: 40.0, attributes: null } }, 40],
    ['a creation reply with a fractional id', { data: { id: 40.6 } }, 40],
    ['a creation reply without record', { data: null }, undefined],
  ])('reads %s', (_name, map, id) => {
    expect(NotificationID.fromMap(map).data?.id).toBe(id);
  });

  // A value of the wrong type raises DecodeError instead of being converted or read as absent, so
  // even the text '40' is refused as an id.
  it.each([
    ['an object "data" in a lookup', () => Notification.fromMap({ data: {} })],
    ['a text id', () => NotificationID.fromMap({ data: { id: '40' } })],
    ['a numeric connector', () => DataNotification.fromMap({ attributes: { connector: 1 } })],
    ['a text page', () => PaginationNotification.fromMap({ page: '1' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(DecodeError);
  });

  it('writes back what it read', () => {
    const map = {
      data: [recipient],
      meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } },
    };
    expect(Notification.fromMap(map).toMap()).toEqual(map);
    // The absent record is written as an explicit null, so the key stays in the JSON.
    expect(new NotificationID().toJson()).toBe('{"data":null}');
  });
});

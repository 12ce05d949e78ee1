/*
 * Pins down when pagination states and events count as equal. Each of the two tables lists pairs
 * with the expected verdict, and a shared body asks both sides of the pair, then compares hash
 * codes where the verdict is equal. A new rule of equality needs only a new row in the table of
 * its family.
 */
import { describe, expect, it } from 'vitest';
import { DataRecord } from '../../model/record';
import {
  PaginationEmpty,
  PaginationError,
  PaginationInitial,
  PaginationLoading,
  PaginationLoadingNewPage,
  PaginationSuccess,
  type PaginationState,
} from './pagination_state';
import {
  RequestFilterPaginationEvent,
  RequestNewPagePaginationEvent,
  RequestPaginationEvent,
  ResetPaginationEvent,
  type PaginationEvent,
} from './pagination_event';

/**
 * Two rows built from one id are still separate objects, so the equal-rows case passes only when
 * contents are compared, not references.
 */
class Row extends DataRecord {
  protected readonly typeName = 'Row';
  constructor(readonly id: string) {
    super();
  }
  protected fields() {
    return [['id', this.id]] as const;
  }
}

describe('pagination states', () => {
  // An absent message is turned into '' before comparing, so it equals an empty one; absent rows
  // get no such default, so `[]` and undefined differ. `[1]` against `[1, 1]` already fails on
  // length, while ids 1, 2 against 1, 3 agree at the first row and fail at the second.
  it.each<[string, PaginationState, PaginationState, boolean]>([
    [
      'successes with equal rows',
      new PaginationSuccess([new Row('1')]),
      new PaginationSuccess([new Row('1')]),
      true,
    ],
    [
      'successes with other rows',
      new PaginationSuccess([new Row('1')]),
      new PaginationSuccess([new Row('2')]),
      false,
    ],
    ['successes of other lengths', new PaginationSuccess([1]), new PaginationSuccess([1, 1]), false],
    [
      'successes of one length that share a row',
      new PaginationSuccess([new Row('1'), new Row('2')]),
      new PaginationSuccess([new Row('1'), new Row('3')]),
      false,
    ],
    ['errors with one message', new PaginationError('x'), new PaginationError('x'), true],
    ['errors with other messages', new PaginationError('x'), new PaginationError('y'), false],
    ['an absent and an empty message', new PaginationError(), new PaginationError(''), true],
    ['two initial states', new PaginationInitial(), new PaginationInitial(), true],
    ['loading and initial', new PaginationLoading(), new PaginationInitial(), false],
    ['empty and a success without rows', new PaginationEmpty(), new PaginationSuccess([]), false],
    [
      'new-page loads with equal rows',
      new PaginationLoadingNewPage([1]),
      new PaginationLoadingNewPage([1]),
      true,
    ],
    [
      'new-page loads with and without rows',
      new PaginationLoadingNewPage([]),
      new PaginationLoadingNewPage(),
      false,
    ],
  ])('compares %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Asked both ways because a and b may be of different classes, each with its own `equals`.
    expect(b.equals(a)).toBe(equal);
    // Unequal pairs may share a hash code, so nothing is asked of them.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('pagination events', () => {
  // Named once so that both events of a pair hold the very same function; two identical inline
  // arrows would be distinct objects.
  const keepAll = (rows: number[]) => rows;
  const keepNone = () => [];

  // The extra query does not count for filter events but does for plain requests: `{ a: '1' }`
  // against none is equal in the first row and unequal in the fifth.
  it.each<[string, PaginationEvent, PaginationEvent, boolean]>([
    [
      'filter events with one filter and force flag, whatever their extra query',
      new RequestFilterPaginationEvent(keepAll, { force: true, extraQuery: { a: '1' } }),
      new RequestFilterPaginationEvent(keepAll, { force: true }),
      true,
    ],
    [
      'filter events with other filters',
      new RequestFilterPaginationEvent(keepAll),
      new RequestFilterPaginationEvent(keepNone),
      false,
    ],
    [
      'filter events with other force flags',
      new RequestFilterPaginationEvent(keepAll, { force: true }),
      new RequestFilterPaginationEvent(keepAll),
      false,
    ],
    [
      'requests with one extra query',
      new RequestPaginationEvent({ a: '1' }),
      new RequestPaginationEvent({ a: '1' }),
      true,
    ],
    [
      'requests with other extra queries',
      new RequestPaginationEvent({ a: '1' }),
      new RequestPaginationEvent(),
      false,
    ],
    ['two resets', new ResetPaginationEvent(), new ResetPaginationEvent(), true],
    [
      'a reset and a new-page request',
      new ResetPaginationEvent(),
      new RequestNewPagePaginationEvent(),
      false,
    ],
  ])('compares %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

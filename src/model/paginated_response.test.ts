/*
 * Checks the two ways to build a page, success and failure, the copying of a page with some values
 * changed, and the rule that decides whether another fetch is needed. That rule looks at the
 * number of rows held, the total, the page number and the page size.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedResponse } from './paginated_response';

describe('PaginatedResponse', () => {
  it('makes a failure without rows, all zero, with "Errore generico" when no message is given', () => {
    const failure = PaginatedResponse.error<number>();
    expect(failure).toMatchObject({ rows: undefined, total: 0, page: 0, pageSize: 0, hasError: true });
    expect(failure.message).toBe('Errore generico');
    expect(PaginatedResponse.error('Non trovato').message).toBe('Non trovato');
  });

  it('makes a success with the values given and no message', () => {
    const page = PaginatedResponse.success({ rows: [1, 2], total: 12, page: 1, pageSize: 2 });
    expect(page).toMatchObject({ rows: [1, 2], total: 12, page: 1, pageSize: 2, hasError: false });
    expect(page.message).toBeUndefined();
  });

  it('copies with the same values, or with the ones changed', () => {
    const page = PaginatedResponse.success({ rows: [1, 2], total: 12, page: 3, pageSize: 2 });
    // Equal in value but a new object, so the page copied from is left as it was.
    expect(page.copyWith()).toEqual(page);
    expect(page.copyWith()).not.toBe(page);
    expect(page.copyWith({ rows: [7] })).toMatchObject({ rows: [7], total: 12, page: 3, pageSize: 2 });
  });

  // Both conditions must hold. With 20 rows of 25 on page 2 of size 10, 20 < 25 and 20 <= 30 give
  // true; 31 rows of 50 exceed the 30 allowed on page 2 and give false, while exactly 30 still
  // passes.
  it.each([
    // rows, total, page, pageSize, expected
    [10, 25, 1, 10, true],
    [20, 25, 2, 10, true],
    [25, 25, 3, 10, false],
    [0, 0, 1, 10, false],
    [0, 25, 0, 10, true],
    [30, 25, 3, 10, false],
    // More rows than the next page can hold (n > (page + 1) x page size): not asked for.
    [31, 50, 2, 10, false],
    [30, 50, 2, 10, true],
  ])('with %i rows of %i on page %i of size %i needs more: %s', (count, total, page, pageSize, expected) => {
    const rows = Array.from({ length: count }, (_, i) => i);
    expect(PaginatedResponse.success({ rows, total, page, pageSize }).needToLoadMoreData()).toBe(expected);
  });

  // A failure has total 0, and 0 < 0 is false, so a failed page does not ask for more by itself.
  it('needs nothing more after a failure', () => {
    expect(PaginatedResponse.error().needToLoadMoreData()).toBe(false);
  });

  // Missing rows count as 0: 0 < 3 and 0 <= 20, so loading goes on.
  it('counts absent rows as none', () => {
    expect(PaginatedResponse.success({ total: 3, page: 1, pageSize: 10 }).needToLoadMoreData()).toBe(true);
  });
});

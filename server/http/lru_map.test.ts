/*
 * Checks through `get` and `set` alone which entries survive as the map's two generations replace
 * each other, and that an overwritten value never comes back.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from './lru_map';

describe('LruMap', () => {
  it('keeps at least the latest entries and drops the least recently used first', () => {
    const map = new LruMap<number, string>(3);
    for (const key of [1, 2, 3, 4, 5, 6]) map.set(key, `v${key}`);
    // the latest three are kept; a read keeps 4 among the recent ones
    expect([4, 5, 6].map((key) => map.get(key))).toEqual(['v4', 'v5', 'v6']);
    for (const key of [7, 8, 9]) map.set(key, `v${key}`);
    // Read from the old generation while 7, 8 and 9 fill the young one, so 4 starts a new young
    // one and outlives 5 and 6.
    expect(map.get(4)).toBe('v4');
    for (const key of [10, 11, 12, 13]) map.set(key, `v${key}`);
    expect([1, 2, 3, 5, 6].map((key) => map.get(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([11, 12, 13].map((key) => map.get(key))).toEqual(['v11', 'v12', 'v13']);
  });

  it('answers the last value written under a key', () => {
    const map = new LruMap<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    map.set('c', 3);
    // The old generation still holds `a` as 1 here; the young one is looked up first, so 4 wins.
    map.set('a', 4);
    expect(map.get('a')).toBe(4);
    map.set('d', 5);
    map.set('e', 6);
    expect(map.get('a')).toBe(4);
  });
});

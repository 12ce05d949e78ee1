import { describe, expect, it } from 'vitest';
import { SlidingWindowLimit } from './sliding_limit';

describe('SlidingWindowLimit', () => {
  it('allows max events in any window, counting only the allowed ones, each key on its own', () => {
    let now = 0;
    const limit = new SlidingWindowLimit<number>({ max: 2, windowSeconds: 10 }, () => now);
    expect(limit.take(1)).toBe(0);
    now = 1000;
    expect(limit.take(1)).toBe(0);
    now = 2000;
    // the first event leaves the window at 10 s
    expect(limit.take(1)).toBe(8);
    expect(limit.take(2)).toBe(0);
    now = 9999;
    expect(limit.take(1)).toBe(1);
    now = 10_000;
    expect(limit.take(1)).toBe(0);
    now = 10_500;
    // the refused tries did not count: the window holds the events at 1 s and 10 s
    expect(limit.take(1)).toBe(1);
    now = 11_000;
    expect(limit.take(1)).toBe(0);
  });
});

/*
 * Drives the limiter with a clock set by hand, so windows pass without waiting. The clock counts
 * milliseconds, while take answers in seconds.
 */
import { describe, expect, it } from 'vitest';
import { SlidingWindowLimit } from './sliding_limit';

describe('SlidingWindowLimit', () => {
  it('allows max events in any window, counting only the allowed ones, each key on its own', () => {
    let now = 0;
    // The closure reads the variable at each call, so assigning now moves the limiter's time.
    const limit = new SlidingWindowLimit<number>({ max: 2, windowSeconds: 10 }, () => now);
    expect(limit.take(1)).toBe(0);
    now = 1000;
    expect(limit.take(1)).toBe(0);
    now = 2000;
    // the first event leaves the window at 10 s
    expect(limit.take(1)).toBe(8);
    expect(limit.take(2)).toBe(0);
    // One millisecond is left for the event at 0, which rounds up to 1 second.
    now = 9999;
    expect(limit.take(1)).toBe(1);
    // An event exactly one window old no longer counts, so the one at 0 drops out here.
    now = 10_000;
    expect(limit.take(1)).toBe(0);
    now = 10_500;
    // the refused tries did not count: the window holds the events at 1 s and 10 s
    expect(limit.take(1)).toBe(1);
    now = 11_000;
    expect(limit.take(1)).toBe(0);
  });
});

describe('SlidingWindowLimit counts without refusing, gives back and forgets', () => {
  it('adds every event and tells once the window held max before it', () => {
    let now = 0;
    const limit = new SlidingWindowLimit<string>({ max: 2, windowSeconds: 10 }, () => now);
    expect([limit.add('a'), limit.add('a'), limit.add('a'), limit.add('b')]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    now = 10_000;
    // only the events of the last window count
    expect(limit.add('a')).toBe(false);
  });

  it('takes again what was released or cleared', () => {
    // Time stands still, so only release and clear can make room. The last refusal answers the
    // full 10 seconds.
    const limit = new SlidingWindowLimit<string>({ max: 2, windowSeconds: 10 }, () => 0);
    limit.take('a');
    limit.take('a');
    expect(limit.take('a')).toBeGreaterThan(0);
    limit.release('a');
    expect(limit.take('a')).toBe(0);
    limit.clear('a');
    expect([limit.take('a'), limit.take('a'), limit.take('a')]).toEqual([0, 0, 10]);
  });
});

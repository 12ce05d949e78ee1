import type { RateLimit } from '../settings';

/**
 * At most `max` events per key in any window of `windowSeconds`: the times of each key's events in
 * the last window, in memory. Keys idle for a whole window are forgotten.
 */
export class SlidingWindowLimit<K> {
  private readonly times = new Map<K, number[]>();
  private readonly windowMs: number;
  private nextSweep: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.windowMs = limit.windowSeconds * 1000;
    this.nextSweep = now() + this.windowMs;
  }

  /**
   * Counts one event of key now when the limit allows it and answers 0; otherwise counts nothing
   * and answers the whole seconds until key may try again.
   */
  take(key: K): number {
    const { times, now } = this.current(key);
    if (times.length >= this.limit.max) {
      return Math.max(1, Math.ceil((times[0]! + this.windowMs - now) / 1000));
    }
    times.push(now);
    return 0;
  }

  /**
   * Counts one event of key now whatever the limit, and answers whether the window already held
   * `max` events before it. Only the latest `max` are kept: that is all the answer needs.
   */
  add(key: K): boolean {
    const { times, now } = this.current(key);
    const over = times.length >= this.limit.max;
    times.push(now);
    if (times.length > this.limit.max) times.splice(0, times.length - this.limit.max);
    return over;
  }

  /** Uncounts the latest event of key (one that `take` counted for a request that turned out well). */
  release(key: K): void {
    this.times.get(key)?.pop();
  }

  /** Forgets every event of key. */
  clear(key: K): void {
    this.times.delete(key);
  }

  /** The key's events still in the window, kept as the key's list from now on. */
  private current(key: K): { times: number[]; now: number } {
    const now = this.now();
    this.sweep(now);
    const times = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    this.times.set(key, times);
    return { times, now };
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    const since = now - this.windowMs;
    for (const [key, times] of this.times) {
      if (times.length === 0 || times[times.length - 1]! <= since) this.times.delete(key);
    }
  }
}

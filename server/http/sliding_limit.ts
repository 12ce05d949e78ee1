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
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = limit.windowSeconds * 1000;
    this.nextSweep = now() + this.windowMs;
  }

  /**
   * Counts one event of key now when the limit allows it and answers 0; otherwise counts nothing
   * and answers the whole seconds until key may try again.
   */
  take(key: K): number {
    const now = this.now();
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.times.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit.max) {
      this.times.set(key, times);
      return Math.max(1, Math.ceil((times[0]! - since) / 1000));
    }
    times.push(now);
    this.times.set(key, times);
    return 0;
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + this.windowMs;
    const since = now - this.windowMs;
    for (const [key, times] of this.times) {
      if (times[times.length - 1]! <= since) this.times.delete(key);
    }
  }
}

/*
 * Checks the holder behind the shared platform services: it picks a maker by platform on the first
 * `get`, keeps the result, and lets `set` replace it. Makers that return plain strings show which
 * side was used and how often.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformService } from './platform_service';

afterEach(() => {
  vi.restoreAllMocks();
});

function makers() {
  return { native: vi.fn(() => 'native'), browser: vi.fn(() => 'browser') };
}

describe('platformService', () => {
  it.each([
    ['android', 'native'],
    ['ios', 'native'],
    ['web', 'browser'],
  ])('on %s uses the %s implementation, made once on first use', (platform, expected) => {
    const platformRead = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const { native, browser } = makers();
    const service = platformService(native, browser);
    expect(native).not.toHaveBeenCalled();
    expect(browser).not.toHaveBeenCalled();
    // Creating the service must not even read the platform, so a module can do it while loading.
    expect(platformRead).not.toHaveBeenCalled();

    expect(service.get()).toBe(expected);
    expect(service.get()).toBe(expected);

    expect(native.mock.calls.length + browser.mock.calls.length).toBe(1);
    expect(platformRead).toHaveBeenCalledOnce();
  });

  it('answers the service set in its place, before or after the first use, and never makes one', () => {
    const { native, browser } = makers();
    const early = platformService(native, browser);
    early.set('fake');
    expect(early.get()).toBe('fake');

    // Both services share the same makers, so the counts at the end cover both: only this first
    // `get` makes anything.
    const late = platformService(native, browser);
    expect(late.get()).toBe('browser');
    late.set('fake');
    expect(late.get()).toBe('fake');

    expect(native).not.toHaveBeenCalled();
    expect(browser).toHaveBeenCalledOnce();
  });
});

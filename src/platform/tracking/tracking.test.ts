/*
 * Runs `CapacitorTracking` against a mocked plugin and a spied platform name, with
 * `BrowserTracking` beside it. The iOS cases check how plugin statuses are passed on and which
 * plugin method each call reaches; the cases shared by Android and the browser check that the
 * plugin is left alone.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTracking } from './browser';
import { CapacitorTracking } from './capacitor';

const plugin = vi.hoisted(() => ({ getStatus: vi.fn(), requestPermission: vi.fn() }));
vi.mock('capacitor-plugin-app-tracking-transparency', () => ({ AppTrackingTransparency: plugin }));

afterEach(() => {
  // Also clears the recorded calls, on which the "not called" and "called once" checks of later
  // tests depend.
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

/**
 * The spy stays active after this returns, because `CapacitorTracking` looks at the platform in
 * each call and not when it is built.
 */
function on(platform: 'android' | 'ios') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  return new CapacitorTracking();
}

describe('Capacitor tracking on iOS', () => {
  it.each(['authorized', 'denied', 'restricted', 'notDetermined'] as const)(
    'answers the plugin status %s as it is, both when asking and when reading',
    async (status) => {
      plugin.requestPermission.mockResolvedValue({ status });
      plugin.getStatus.mockResolvedValue({ status });
      const tracking = on('ios');

      await expect(tracking.requestAuthorization()).resolves.toBe(status);
      await expect(tracking.getStatus()).resolves.toBe(status);
    },
  );

  it('takes a status the plugin does not name as not yet answered', async () => {
    // A status outside the four known ones reaches the default branch of `toTrackingStatus`.
    plugin.getStatus.mockResolvedValue({ status: 'provisional' });

    await expect(on('ios').getStatus()).resolves.toBe('notDetermined');
  });

  it('reads the status without asking, and asks only when told to', async () => {
    plugin.getStatus.mockResolvedValue({ status: 'notDetermined' });
    plugin.requestPermission.mockResolvedValue({ status: 'authorized' });
    const tracking = on('ios');

    await tracking.getStatus();
    expect(plugin.requestPermission).not.toHaveBeenCalled();
    await tracking.requestAuthorization();
    expect(plugin.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe.each([
  ['Capacitor tracking on Android', () => on('android')],
  ['browser tracking', () => new BrowserTracking()],
])('%s', (_name, make) => {
  it('is not supported and never calls the plugin', async () => {
    // Built inside the test, since a platform spy set any earlier could be undone by the
    // `afterEach` of a previous test.
    const tracking = make();

    await expect(tracking.requestAuthorization()).resolves.toBe('notSupported');
    await expect(tracking.getStatus()).resolves.toBe('notSupported');
    expect(plugin.requestPermission).not.toHaveBeenCalled();
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });
});

/*
 * Checks what three services do in a browser: push gives an empty token and delivers no messages,
 * package information reports the web platform and the build's version, and crash reporting writes
 * to the console. The classes run as they are; only console.error is replaced, and it is restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { BrowserCrashReporting } from './crash_reporting_browser';
import { BrowserPackageInfo } from './package_info_browser';
import { BrowserPush } from './push_browser';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser push', () => {
  it('has no device token: the empty text', async () => {
    await expect(new BrowserPush().getToken()).resolves.toBe('');
  });

  it('starts, asks and presents without failing, and never delivers a message', async () => {
    const push = new BrowserPush();
    const listener = vi.fn();

    // A rejection from any awaited call fails the test by itself, so these steps need no assertion
    // of their own.
    await push.initialize();
    await push.requestPermission({ alert: true, badge: true, sound: true });
    push.setBackgroundHandler(() => Promise.resolve());
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const cancels = [push.onMessage(listener), push.onMessageOpenedApp(listener)];
    for (const cancel of cancels) cancel();

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('browser package information', () => {
  it('names the web platform and the version the build was made from', async () => {
    const info = new BrowserPackageInfo();
    expect(info.platform()).toBe('web');
    // Compared with package.json itself, so a new version number needs no change here.
    await expect(info.version()).resolves.toBe(version);
  });
});

describe('browser crash reporting', () => {
  it.each([
    [
      'a fatal error',
      'Fatal error:',
      (reporting: BrowserCrashReporting, error: Error) => reporting.recordFatalError(error),
    ],
    ['an error', 'Error:', (reporting: BrowserCrashReporting, error: Error) => reporting.recordError(error)],
  ])('writes %s to the console', async (_case, label, record) => {
    // The local name shadows the global, so the right side needs globalThis: plain console would
    // be read before its own initialisation.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const error = new TypeError('render failed');

    await record(new BrowserCrashReporting(), error);

    expect(console).toHaveBeenCalledWith(label, 'TypeError: render failed', error);
  });
});

/*
 * Checks that fatal and ordinary errors reach the console under different labels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCrashReporting } from './browser';

afterEach(() => {
  vi.restoreAllMocks();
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
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const error = new TypeError('render failed');

    await record(new BrowserCrashReporting(), error);

    // The error object follows its text as a separate argument, so the console still has its stack
    // to show.
    expect(console).toHaveBeenCalledWith(label, 'TypeError: render failed', error);
  });
});

/*
 * Checks the arguments passed to window.open, which is mocked so that no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserBrowserTab } from './browser';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser tab in the browser', () => {
  it('opens the address in a new tab that cannot reach back to the app', async () => {
    // With noopener, window.open returns null even on success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await new BrowserBrowserTab().open('https://example.com/privacy');

    expect(open).toHaveBeenCalledWith('https://example.com/privacy', '_blank', 'noopener');
  });
});

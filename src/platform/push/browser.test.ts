/*
 * Checks that the browser's push service, which does nothing, still keeps the contract: its
 * promises resolve, and the token is empty text rather than undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPush } from './browser';

describe('browser push', () => {
  it('has no device token: the empty text', async () => {
    await expect(new BrowserPush().getToken()).resolves.toBe('');
  });

  it('starts, asks and presents without failing, and never delivers a message', async () => {
    const push = new BrowserPush();
    const listener = vi.fn();

    await push.initialize();
    await push.requestPermission({ alert: true, badge: true, sound: true });
    push.setBackgroundHandler(() => Promise.resolve());
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const cancels = [push.onMessage(listener), push.onMessageOpenedApp(listener)];
    // Calling each cancellation shows that callers get a working function even though nothing was
    // subscribed.
    for (const cancel of cancels) cancel();

    expect(listener).not.toHaveBeenCalled();
  });
});

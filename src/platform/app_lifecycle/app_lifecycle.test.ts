/*
 * Tests both app lifecycles, the Capacitor one against a mocked App plugin and the browser one
 * against a small fake window. The plugin mock is shared and reset after each test, so a test
 * gives it the behaviour it needs before subscribing or calling. The event tests hold back the
 * listener handle, which lets them cancel before or after it arrives.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle, type ClosableWindow } from './browser';
import { CapacitorAppLifecycle } from './capacitor';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses must come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ addListener: vi.fn(), getLaunchUrl: vi.fn(), exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: plugin }));

afterEach(() => {
  // The reset clears calls and implementations of the shared plugin mock; the restore puts back
  // console.warn, which one test spies on.
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin whose listener handles arrive when the test says so. */
function pluginEvents() {
  const events = new Map<string, (event: unknown) => void>();
  const remove = vi.fn(() => Promise.resolve());
  // Each addListener call replaces this, so only the newest subscription's handle can be released.
  let giveHandle: () => void = () => {};
  plugin.addListener.mockImplementation((name: string, callback: (event: unknown) => void) => {
    events.set(name, callback);
    return new Promise<PluginListenerHandle>((resolve) => {
      giveHandle = () => resolve({ remove });
    });
  });
  return {
    remove,
    // Calls the callback even after a cancellation, because remove does not touch the map. A
    // listener that stays silent therefore shows that the lifecycle itself dropped the event.
    emit: (name: string, event: unknown) => events.get(name)?.(event),
    // Wrapped, because giveHandle is reassigned later: returning the variable itself would hand
    // out the initial no-op.
    giveHandle: () => giveHandle(),
  };
}

describe('Capacitor app lifecycle events', () => {
  it('hands back presses and the whole address of opened links to their listeners', () => {
    const { emit } = pluginEvents();
    const lifecycle = new CapacitorAppLifecycle();
    const back = vi.fn();
    const url = vi.fn();
    lifecycle.onBackButton(back);
    lifecycle.onUrlOpen(url);

    emit('backButton', { canGoBack: false });
    emit('appUrlOpen', { url: 'https://vavuzevi.example/RedirectVaVuzevi-Recipes.html?id=12' });

    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(back).toHaveBeenCalledTimes(1);
    // No arguments: the plugin's canGoBack event must not leak through to the listener.
    expect(back).toHaveBeenCalledWith();
    expect(url).toHaveBeenCalledWith('https://vavuzevi.example/RedirectVaVuzevi-Recipes.html?id=12');
  });

  it('stops a listener cancelled before its handle arrived and removes the handle once it does', async () => {
    const { emit, remove, giveHandle } = pluginEvents();
    const back = vi.fn();
    const cancel = new CapacitorAppLifecycle().onBackButton(back);

    cancel();
    // Repeating the cancellation must change nothing; remove is still expected only once below.
    cancel();
    emit('backButton', { canGoBack: false });
    await flush();
    expect(back).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();

    giveHandle();
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('removes the handle of a listener cancelled after it arrived', async () => {
    const { remove, giveHandle } = pluginEvents();
    const cancel = new CapacitorAppLifecycle().onUrlOpen(vi.fn());
    giveHandle();
    await flush();

    cancel();
    await flush();

    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('plugin not implemented'))],
    [
      'throws',
      () => {
        throw new Error('plugin not implemented');
      },
    ],
  ])('logs a subscription that the plugin %s, and its cancellation still works', async (_case, attach) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.addListener.mockImplementation(attach);

    const cancel = new CapacitorAppLifecycle().onBackButton(vi.fn());
    await flush();
    cancel();
    await flush();

    // Still one warning: the failed subscription left no handle, so cancelling removes nothing and
    // logs nothing more.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('Capacitor app lifecycle', () => {
  // An empty address counts as no launch link, just like a missing answer or one without a url.
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ url: '' }, undefined],
    [{ url: 'vavuzevi://login' }, 'vavuzevi://login'],
  ])('reads the launch link %j as %j', async (launch, url) => {
    plugin.getLaunchUrl.mockResolvedValue(launch);

    await expect(new CapacitorAppLifecycle().getLaunchUrl()).resolves.toBe(url);
  });

  it('leaves the app, and accepts that iOS cannot', async () => {
    plugin.exitApp.mockResolvedValueOnce(undefined);
    await new CapacitorAppLifecycle().exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);

    // The code property decides, not the message: the next test's error has no code and is passed
    // on.
    plugin.exitApp.mockRejectedValueOnce(
      Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }),
    );
    await expect(new CapacitorAppLifecycle().exitApp()).resolves.toBeUndefined();
  });

  it('passes other failures to leave on', async () => {
    plugin.exitApp.mockRejectedValue(new Error('no activity'));

    await expect(new CapacitorAppLifecycle().exitApp()).rejects.toThrow('no activity');
  });
});

describe('browser app lifecycle', () => {
  // With closes false, close() leaves the closed flag unset, which is what exitApp reads right
  // afterwards to decide whether to navigate away.
  function page(closes: boolean) {
    const replace = vi.fn();
    const fake = {
      closed: false,
      close: vi.fn(() => {
        if (closes) fake.closed = true;
      }),
      location: { replace } as unknown as Location,
    };
    return { page: fake as ClosableWindow & { close: typeof fake.close }, replace };
  }

  it('closes a tab that the browser lets it close', async () => {
    const { page: tab, replace } = page(true);

    await new BrowserAppLifecycle(tab).exitApp();

    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it('leaves a tab that stays open for an empty page', async () => {
    const { page: tab, replace } = page(false);

    await new BrowserAppLifecycle(tab).exitApp();

    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('about:blank');
  });

  it('has no back key, link events or launch link', async () => {
    const lifecycle = new BrowserAppLifecycle(page(true).page);

    // The trailing call runs the returned cancellation, which must exist although nothing was
    // subscribed.
    lifecycle.onBackButton(vi.fn())();
    lifecycle.onUrlOpen(vi.fn())();

    await expect(lifecycle.getLaunchUrl()).resolves.toBeUndefined();
  });
});

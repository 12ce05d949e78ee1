/*
 * Checks what each store page passes on: the arguments of the mocked update plugin for Capacitor,
 * and those of `window.open` for the browser.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserStorePage } from './browser';
import { CapacitorStorePage } from './capacitor';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted with it;
 * a plain const would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ openAppStore: vi.fn() }));
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: plugin }));

afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
});

const ids = { androidAppId: 'it.example.vavuzevi', iosStoreId: '1234567890' };

describe('Capacitor store page', () => {
  it.each([
    ['android', ids, { androidPackageName: 'it.example.vavuzevi' }],
    ['ios', ids, { appId: '1234567890' }],
    ['ios', { ...ids, iosStoreId: 'id1234567890' }, { appId: '1234567890' }],
  ] as const)('opens the store on %s with only its own id (%j)', async (platform, given, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    plugin.openAppStore.mockResolvedValue(undefined);

    await new CapacitorStorePage().open(given);

    // The whole argument object is compared, so passing the other store's id along would fail too.
    expect(plugin.openAppStore).toHaveBeenCalledWith(expected);
  });
});

describe('browser store page', () => {
  it.each([
    ['it.example.vavuzevi', 'https://play.google.com/store/apps/details?id=it.example.vavuzevi'],
    ['a&b=c d', 'https://play.google.com/store/apps/details?id=a%26b%3Dc%20d'],
  ])('opens the Play Store page of %j in a new tab', async (androidAppId, url) => {
    // null is also what a real `window.open` returns when "noopener" is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);

    await new BrowserStorePage().open({ ...ids, androidAppId });

    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});

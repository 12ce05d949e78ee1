/*
 * Hands out one browser tab opener for the module, picked by platform on first use unless another
 * was set before.
 */
import { isNativePlatform } from './runtime';
import { CapacitorBrowserTab } from './browser_tab_capacitor';
import { BrowserBrowserTab } from './browser_tab_browser';
import type { BrowserTab } from './browser_tab_types';

export type { BrowserTab } from './browser_tab_types';

let instance: BrowserTab | undefined;

export function getBrowserTab(): BrowserTab {
  instance ??= isNativePlatform() ? new CapacitorBrowserTab() : new BrowserBrowserTab();
  return instance;
}

/**
 * Takes effect for later getBrowserTab calls only.
 */
export function setBrowserTab(tab: BrowserTab): void {
  instance = tab;
}

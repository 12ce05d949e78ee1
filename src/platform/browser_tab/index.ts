/*
 * Offers the tab opener through one platformService, which receives a factory for the phones and
 * another for the browser.
 */
import { platformService } from '../platform_service';
import { CapacitorBrowserTab } from './capacitor';
import { BrowserBrowserTab } from './browser';
import type { BrowserTab } from './types';

export type { BrowserTab } from './types';

const service = platformService<BrowserTab>(
  () => new CapacitorBrowserTab(),
  () => new BrowserBrowserTab(),
);

export const getBrowserTab = service.get;
export const setBrowserTab = service.set;

/*
 * Builds the store page for the running platform on the first request and keeps that one instance
 * for later callers, until another is set.
 */
import { isNativePlatform } from './runtime';
import { CapacitorStorePage } from './store_page_capacitor';
import { BrowserStorePage } from './store_page_browser';
import type { StorePage } from './store_page_types';

export type { StoreIds, StorePage } from './store_page_types';

let instance: StorePage | undefined;

export function getStorePage(): StorePage {
  instance ??= isNativePlatform() ? new CapacitorStorePage() : new BrowserStorePage();
  return instance;
}

export function setStorePage(page: StorePage): void {
  instance = page;
}

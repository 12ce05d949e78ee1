/*
 * Keeps one app lifecycle for the whole module, chosen by platform on the first request and then
 * reused.
 */
import { isNativePlatform } from './runtime';
import { CapacitorAppLifecycle } from './app_lifecycle_capacitor';
import { BrowserAppLifecycle } from './app_lifecycle_browser';
import type { AppLifecycle } from './app_lifecycle_types';

export type { AppLifecycle } from './app_lifecycle_types';

let instance: AppLifecycle | undefined;

export function getAppLifecycle(): AppLifecycle {
  // An instance set beforehand wins: ??= then skips both the platform check and the construction.
  instance ??= isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return instance;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  instance = lifecycle;
}

/*
 * Shares a single settings opener across the module, created when first asked for.
 */
import { isNativePlatform } from './runtime';
import { CapacitorAppSettings } from './app_settings_capacitor';
import { BrowserAppSettings } from './app_settings_browser';
import type { AppSettings } from './app_settings_types';

export type { AppSettings } from './app_settings_types';

let instance: AppSettings | undefined;

export function getAppSettings(): AppSettings {
  instance ??= isNativePlatform() ? new CapacitorAppSettings() : new BrowserAppSettings();
  return instance;
}

/**
 * Replaces whatever is held, but callers that already kept the earlier object go on using that
 * one.
 */
export function setAppSettings(settings: AppSettings): void {
  instance = settings;
}

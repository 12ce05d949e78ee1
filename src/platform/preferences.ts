/*
 * Holds one preferences store for its callers, made on the first request by platform; a later
 * `setPreferences` replaces it only for callers that ask again.
 */
import { isNativePlatform } from './runtime';
import { CapacitorPreferences } from './preferences_capacitor';
import { BrowserPreferences } from './preferences_browser';
import type { Preferences } from './preferences_types';

export type { Preferences } from './preferences_types';

let instance: Preferences | undefined;

export function getPreferences(): Preferences {
  instance ??= isNativePlatform() ? new CapacitorPreferences() : new BrowserPreferences();
  return instance;
}

export function setPreferences(preferences: Preferences): void {
  instance = preferences;
}

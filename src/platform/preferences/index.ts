/*
 * Binds the preferences store to the platform choice; the lambdas delay construction, so with a
 * fake set first neither is built.
 */
import { platformService } from '../platform_service';
import { CapacitorPreferences } from './capacitor';
import { BrowserPreferences } from './browser';
import type { Preferences } from './types';

export type { Preferences } from './types';

const service = platformService<Preferences>(
  () => new CapacitorPreferences(),
  () => new BrowserPreferences(),
);

export const getPreferences = service.get;
export const setPreferences = service.set;

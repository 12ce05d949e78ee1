/*
 * Pairs the Capacitor and browser analytics in one platformService and exports its getter and
 * setter as the app's access to them.
 */
import { platformService } from '../platform_service';
import { CapacitorAnalytics } from './capacitor';
import { BrowserAnalytics } from './browser';
import type { Analytics } from './types';

export type { Analytics } from './types';

const service = platformService<Analytics>(
  () => new CapacitorAnalytics(),
  () => new BrowserAnalytics(),
);

export const getAnalytics = service.get;
export const setAnalytics = service.set;

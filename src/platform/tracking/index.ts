/*
 * Gives `platformService` a factory for each tracking implementation and exports the resulting
 * getter and setter under the tracking names.
 */
import { platformService } from '../platform_service';
import { CapacitorTracking } from './capacitor';
import { BrowserTracking } from './browser';
import type { Tracking } from './types';

export type { Tracking, TrackingStatus } from './types';

const service = platformService<Tracking>(
  () => new CapacitorTracking(),
  () => new BrowserTracking(),
);

export const getTracking = service.get;
export const setTracking = service.set;

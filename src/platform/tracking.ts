/*
 * Builds the tracking service for the running platform on the first request and keeps that one
 * instance for later callers, until another is set.
 */
import { isNativePlatform } from './runtime';
import { CapacitorTracking } from './tracking_capacitor';
import { BrowserTracking } from './tracking_browser';
import type { Tracking } from './tracking_types';

export type { Tracking, TrackingStatus } from './tracking_types';

let instance: Tracking | undefined;

export function getTracking(): Tracking {
  instance ??= isNativePlatform() ? new CapacitorTracking() : new BrowserTracking();
  return instance;
}

export function setTracking(tracking: Tracking): void {
  instance = tracking;
}

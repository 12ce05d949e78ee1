/*
 * Answers both tracking calls with the fixed status 'notSupported', without asking the user
 * anything.
 */
import type { Tracking, TrackingStatus } from './types';

/** Browsers ask no tracking question. */
export class BrowserTracking implements Tracking {
  requestAuthorization(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }

  getStatus(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }
}

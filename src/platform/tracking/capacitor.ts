import { AppTrackingTransparency, type AppTrackingStatus } from 'capacitor-plugin-app-tracking-transparency';
import { platformName } from '../runtime';
import type { Tracking, TrackingStatus } from './types';

/** Our status for the plugin's; anything it may add later counts as not yet answered. */
export function toTrackingStatus(status: AppTrackingStatus): TrackingStatus {
  switch (status) {
    case 'authorized':
    case 'denied':
    case 'restricted':
    case 'notDetermined':
      return status;
    default:
      return 'notDetermined';
  }
}

/** App Tracking Transparency on iOS; Android has no such question, so the plugin is never called there. */
export class CapacitorTracking implements Tracking {
  async requestAuthorization(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    const { status } = await AppTrackingTransparency.requestPermission();
    return toTrackingStatus(status);
  }

  async getStatus(): Promise<TrackingStatus> {
    if (platformName() !== 'ios') return 'notSupported';
    const { status } = await AppTrackingTransparency.getStatus();
    return toTrackingStatus(status);
  }
}

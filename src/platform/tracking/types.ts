/** The user's answer to the tracking question (App Tracking Transparency on iOS). */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** Tracking authorisation; every platform but iOS answers 'notSupported'. */
export interface Tracking {
  /** Asks the user (the system prompt on iOS, once) and answers the status then. */
  requestAuthorization(): Promise<TrackingStatus>;
  /** The current status, without asking. */
  getStatus(): Promise<TrackingStatus>;
}

import type { Tracking, TrackingStatus } from './types';

/** Tracking authorisation with a settable status, for tests. */
export class TrackingFake implements Tracking {
  requestCount = 0;
  statusReadCount = 0;

  /**
   * @param status the current status, which `getStatus` answers.
   * @param answer the user's answer to the prompt: when set, `requestAuthorization` makes it the
   *   status; when not, the request leaves the status as it is (as an already answered prompt does).
   */
  constructor(
    public status: TrackingStatus = 'notDetermined',
    public answer?: TrackingStatus,
  ) {}

  requestAuthorization(): Promise<TrackingStatus> {
    this.requestCount++;
    if (this.answer !== undefined) this.status = this.answer;
    return Promise.resolve(this.status);
  }

  getStatus(): Promise<TrackingStatus> {
    this.statusReadCount++;
    return Promise.resolve(this.status);
  }
}

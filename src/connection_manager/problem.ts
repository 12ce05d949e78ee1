/**
 * What kind of failure a failed request met, set once by the request engine:
 * - `cannot-connect`: the back end could not be reached (no network, an offline browser, a host
 *   name that cannot be looked up, a refused or broken connection);
 * - `timeout`: no complete reply came within the time limit;
 * - `session-expired`: the back end no longer accepts the session (423);
 * - `rejected`: the back end refused the request (any other 4xx);
 * - `server`: the back end failed (5xx, or a status outside the usual ranges);
 * - `bad-data`: a reply the app cannot use (a 2xx that does not decode, bytes not valid in their
 *   charset), or a request the app could not put together.
 */
export type Problem = 'cannot-connect' | 'timeout' | 'session-expired' | 'rejected' | 'server' | 'bad-data';

/** The kind of a reply whose status is not 2xx. */
export function problemOfStatus(statusCode: number): Problem {
  if (statusCode === 423) return 'session-expired';
  if (statusCode >= 400 && statusCode <= 499) return 'rejected';
  return 'server';
}

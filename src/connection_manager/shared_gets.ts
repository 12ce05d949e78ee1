import type { HttpReply } from './http_reply';

/**
 * GET requests in flight, by address and headers. A GET sent while the same one is on its way takes
 * that request's reply instead of going out again: screens that read the same page at once (the home
 * tab's carousels, for one) send it once. Each caller still reads the reply on its own. Once the
 * reply is in (or the request failed), the next GET goes out anew: nothing is kept.
 */
export class SharedGets {
  private readonly inFlight = new Map<string, Promise<HttpReply>>();

  /** The reply of the GET of `address` with `headers`, sending it with `send` unless it is on its way. */
  take(
    address: string,
    headers: Readonly<Record<string, string>>,
    send: () => Promise<HttpReply>,
  ): Promise<HttpReply> {
    const key = JSON.stringify([address, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : 1))]);
    const pending = this.inFlight.get(key);
    if (pending !== undefined) return pending;
    const sent = send().finally(() => {
      if (this.inFlight.get(key) === sent) this.inFlight.delete(key);
    });
    this.inFlight.set(key, sent);
    return sent;
  }
}

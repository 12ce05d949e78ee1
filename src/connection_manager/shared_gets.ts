import type { HttpReply } from './http_reply';

/**
 * GET requests just sent, by address and headers. A GET sent in the same task as the same one (before
 * the page's event loop moves on) takes that request's reply instead of going out again: screens that
 * read the same page at once (the home tab's carousels, for one) send it once. Each caller still reads
 * the reply on its own. A GET sent later goes out anew, whatever is still on its way: nothing is kept,
 * and a slow request holds up no later one. Nor does a GET take the reply of one sent before a write
 * that has begun since: that reply may not show the write.
 */
export class SharedGets {
  private readonly inFlight = new Map<string, Promise<HttpReply>>();

  /** The reply of the GET of `address` with `headers`, sending it with `send` unless it was just sent. */
  take(
    address: string,
    headers: Readonly<Record<string, string>>,
    send: () => Promise<HttpReply>,
  ): Promise<HttpReply> {
    const key = JSON.stringify([address, Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : 1))]);
    const pending = this.inFlight.get(key);
    if (pending !== undefined) return pending;
    const sent = send();
    this.inFlight.set(key, sent);
    const forget = (): void => {
      if (this.inFlight.get(key) === sent) this.inFlight.delete(key);
    };
    setTimeout(forget, 0);
    sent.then(forget, forget);
    return sent;
  }

  /** A write begins or ends: the GETs on their way go on, but no later GET takes their replies. */
  forgetInFlight(): void {
    this.inFlight.clear();
  }
}

import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Takes out of `list` the first entry meant for a request of `method` to `url`. */
function take<T extends { method: string; pathStart: string }>(list: T[], method: string, url: string) {
  const at = list.findIndex((entry) => entry.method === method && url.startsWith(entry.pathStart));
  return at < 0 ? undefined : list.splice(at, 1)[0];
}

/** One request as the back end answered it. */
export interface Seen {
  method: string;
  url: string;
  authorization?: string;
  status: number;
}

/**
 * A pass-through HTTP proxy in front of a back end that records each request's method, address,
 * Authorization header and the back end's status, so that a test sees the same things whatever the
 * back end behind it.
 */
export class RecordingProxy {
  readonly seen: Seen[] = [];
  private readonly server: Server;
  private readonly refusals: Array<{ method: string; pathStart: string; status: number; message: string }> =
    [];
  private readonly holds: Array<{ method: string; pathStart: string; released: Promise<void> }> = [];
  private readonly losses: Array<{ method: string; pathStart: string }> = [];
  url = '';

  private constructor(target: URL) {
    this.server = createServer((req, res) => {
      const refused = this.takeRefusal(req.method ?? '', req.url ?? '');
      if (refused !== undefined) {
        this.seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          authorization: req.headers.authorization,
          status: refused.status,
        });
        const error = { status: refused.status, name: 'ApplicationError', message: refused.message };
        res.writeHead(refused.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ data: null, error }));
        req.resume();
        return;
      }
      const held = take(this.holds, req.method ?? '', req.url ?? '');
      const lost = take(this.losses, req.method ?? '', req.url ?? '') !== undefined;
      const outgoing = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (reply) => {
          this.seen.push({
            method: req.method ?? '',
            url: req.url ?? '',
            authorization: req.headers.authorization,
            status: reply.statusCode ?? 0,
          });
          const deliver = (): void => {
            if (lost) {
              reply.resume();
              res.destroy();
              return;
            }
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          };
          if (held === undefined) deliver();
          else void held.released.then(deliver);
        },
      );
      outgoing.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(outgoing);
    });
  }

  static async start(target: string): Promise<RecordingProxy> {
    const proxy = new RecordingProxy(new URL(target));
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    proxy.url = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
    return proxy;
  }

  /**
   * Answers the next request of `method` whose address starts with `pathStart` with the error body of
   * `status` and `message` instead of passing it on, so that the back end never sees it.
   */
  refuseNext(method: string, pathStart: string, message = 'Servizio non disponibile', status = 500): void {
    this.refusals.push({ method, pathStart, status, message });
  }

  /**
   * Passes the next request of `method` whose address starts with `pathStart` on at once, but holds
   * the back end's answer back from the app until the returned function is called: the back end has
   * acted, the app hears of it late.
   */
  holdNext(method: string, pathStart: string): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ method, pathStart, released });
    return release;
  }

  /**
   * Passes the next request of `method` whose address starts with `pathStart` on, and once the back
   * end has answered it, breaks the connection instead of handing the answer on: the back end has
   * acted, the app never hears how.
   */
  loseNextReply(method: string, pathStart: string): void {
    this.losses.push({ method, pathStart });
  }

  private takeRefusal(method: string, url: string) {
    return take(this.refusals, method, url);
  }

  /** The latest request whose address starts with pathStart. */
  last(pathStart: string): Seen {
    const found = this.seen.filter((request) => request.url.startsWith(pathStart)).at(-1);
    if (found === undefined) throw new Error(`no request to ${pathStart}`);
    return found;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

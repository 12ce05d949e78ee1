import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiRequestOptions } from '../../connection_manager/connection_manager';
import { ApiRequestType, httpMethodOf } from '../../connection_manager/api_request_type';
import { setTestAppConfig } from '../../test/fixtures';
import { NetworkingManager } from '../shared/networking_manager';

/** Points the app's configuration, and so the shared connection manager, at the back end `baseUrl`. */
export function pointAppAtBackEnd(baseUrl: string): void {
  setTestAppConfig(baseUrl);
  NetworkingManager.resetForTests();
}

/** One request as the server received it. */
export interface CapturedRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

/** What the server answers: a status and a body (an object or list is sent as JSON). */
export interface CannedReply {
  status?: number;
  body?: unknown;
  contentType?: string;
}

/** Makes the reply to one request; a promise holds the answer back until it settles. */
export type ReplyMaker = (request: CapturedRequest) => CannedReply | Promise<CannedReply>;

/**
 * A local back end for service tests: it records every request and answers with the reply set for
 * "METHOD /path" (the path without its query), else 200 with {}.
 */
export class CaptureServer {
  readonly requests: CapturedRequest[] = [];
  private readonly replies = new Map<string, CannedReply | ReplyMaker>();
  private waiters: (() => void)[] = [];

  private readonly server: Server;
  private address = '';

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const url = req.url ?? '';
        const method = req.method ?? '';
        const request = { method, url, headers: req.headers, body, text: body.toString('utf8') };
        this.record(request);
        const canned = this.replyFor(method, url) ?? {};
        const send = (reply: CannedReply): void => {
          const payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
          res.writeHead(reply.status ?? 200, {
            'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
            'Content-Length': Buffer.byteLength(payload),
          });
          res.end(payload);
        };
        const reply = typeof canned === 'function' ? canned(request) : canned;
        if (reply instanceof Promise) void reply.then(send);
        else send(reply);
      });
    });
  }

  static async start(): Promise<CaptureServer> {
    const capture = new CaptureServer();
    await new Promise<void>((resolve) => capture.server.listen(0, '127.0.0.1', resolve));
    const { port } = capture.server.address() as AddressInfo;
    capture.address = `http://127.0.0.1:${port}`;
    return capture;
  }

  /** The server's base address, such as http://127.0.0.1:40123. */
  get baseUrl(): string {
    return this.address;
  }

  /** Points the app's configuration, and so the shared connection manager, at this server. */
  useAsBackEnd(): void {
    pointAppAtBackEnd(this.baseUrl);
  }

  /** Sets the reply to "METHOD /path" (path without query), or the function that makes it per request. */
  reply(route: string, reply: CannedReply | ReplyMaker): void {
    this.replies.set(route, reply);
  }

  /**
   * Holds the replies to "METHOD /path" back until the returned function is called; it then answers
   * every request held so far with `reply`, and later ones at once.
   */
  hold(route: string, reply: CannedReply = {}): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.reply(route, async () => {
      await released;
      return reply;
    });
    return release;
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.clear();
  }

  /** The query parameters of the only request received so far, decoded, in order. */
  singleQuery(): [string, string][] {
    return [...new URL(this.single().url, 'http://x').searchParams.entries()];
  }

  /** The only request received so far; fails when there is not exactly one. */
  single(): CapturedRequest {
    if (this.requests.length !== 1) {
      throw new globalThis.Error(
        `expected one request, got ${this.requests.map((r) => `${r.method} ${r.url}`).join(', ')}`,
      );
    }
    const [only] = this.requests;
    if (only === undefined) throw new globalThis.Error('expected one request, got none');
    return only;
  }

  /** Resolves once `count` requests have been received. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private record(request: CapturedRequest): void {
    this.requests.push(request);
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private replyFor(method: string, url: string): CannedReply | ReplyMaker | undefined {
    const path = url.split('?')[0] ?? url;
    return this.replies.get(`${method} ${path}`);
  }
}

/** The requests that the app started, seen from the app's side. */
export interface StartedRequests {
  /** "METHOD path" of every request started so far, in the order started, answered or not. */
  readonly started: readonly string[];
  /**
   * Resolves once the work under way has asked for its requests and every one, with those that their
   * answers led to, is answered (with real timers).
   */
  settled(): Promise<void>;
  /** Stops watching. */
  stop(): void;
}

/**
 * Watches the requests that the app starts through the shared connection manager, as it is now.
 * A request is listed as soon as it is asked for, before it reaches any server: so a test knows
 * that nothing was asked for once the work that would have asked is over, without waiting for a
 * request that may never come.
 */
export function watchStartedRequests(): StartedRequests {
  const manager = NetworkingManager.shared.connectionManager;
  const send = Object.getPrototypeOf(manager) as typeof manager;
  const started: string[] = [];
  let answers: Promise<unknown>[] = [];
  const watched = (path: string, requestType: ApiRequestType, options?: ApiRequestOptions<never, never>) => {
    started.push(`${httpMethodOf(requestType)} ${path}`);
    const answer = send.doApiRequest.call(manager, path, requestType, options);
    answers.push(answer);
    return answer;
  };
  Object.defineProperty(manager, 'doApiRequest', { value: watched, configurable: true, writable: true });
  return {
    started,
    async settled() {
      for (;;) {
        // Lets the work under way, which waits for nothing but promises, ask for what it asks for.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (answers.length === 0) return;
        const waiting = answers;
        answers = [];
        await Promise.allSettled(waiting);
      }
    },
    stop() {
      delete (manager as Partial<typeof manager>).doApiRequest;
    },
  };
}

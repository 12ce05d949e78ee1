import type { Problem } from './problem';

/**
 * A reply as the engine reads it, whichever transport produced it: status, headers (names in lower
 * case), the body as bytes (read by the charset of its Content-Type) or as text (already decoded),
 * the length that the reply states, when it states one, and, for a reply that a transport made from
 * a failure, the kind of that failure (otherwise the status tells it).
 */
export class HttpReply {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array | string,
    readonly contentLength?: number,
    readonly problem?: Problem,
  ) {}

  /** A reply made by a transport from a text, stating that text's length in UTF-8 bytes. */
  static text(
    statusCode: number,
    headers: Readonly<Record<string, string>>,
    body: string,
    problem?: Problem,
  ): HttpReply {
    return new HttpReply(statusCode, headers, body, new TextEncoder().encode(body).length, problem);
  }

  toString(): string {
    return `HttpReply(statusCode: ${this.statusCode}, contentLength: ${this.contentLength ?? 'null'})`;
  }
}

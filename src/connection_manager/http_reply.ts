/**
 * A reply as the engine reads it, whichever transport produced it: status, headers (names in lower
 * case), the body as bytes (read by the charset of its Content-Type) or as text (already decoded),
 * and the length that the reply states, when it states one.
 */
export class HttpReply {
  constructor(
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array | string,
    readonly contentLength?: number,
  ) {}

  /** A reply made by a transport from a text, stating that text's length in UTF-8 bytes. */
  static text(statusCode: number, headers: Readonly<Record<string, string>>, body: string): HttpReply {
    return new HttpReply(statusCode, headers, body, new TextEncoder().encode(body).length);
  }

  toString(): string {
    return `HttpReply(statusCode: ${this.statusCode}, contentLength: ${this.contentLength ?? 'null'})`;
  }
}

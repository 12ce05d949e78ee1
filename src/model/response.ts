import { textOf } from './record';

/**
 * The result of a service operation: the payload on success, or the error flag with the text to
 * show. Services build it; nothing decodes it.
 */
export class Response<T> {
  constructor(
    readonly data?: T,
    readonly hasError = false,
    readonly message?: string,
  ) {}

  /** A successful result, with or without payload. */
  static success<T>(data?: T): Response<T> {
    return new Response<T>(data, false);
  }

  /** A failed result: no payload, and the message when there is one. */
  static failure<T>(message?: string): Response<T> {
    return new Response<T>(undefined, true, message);
  }

  toString(): string {
    return `Response(data: ${textOf(this.data)}, hasError: ${this.hasError}, message: ${textOf(this.message)})`;
  }
}

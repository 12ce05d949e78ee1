import type { Problem } from '../connection_manager/problem';
import { textOf } from './record';

export type { Problem };

/**
 * The result of a service operation: the payload on success, or the error flag with the text to
 * show and the kind of failure. Services build it; nothing decodes it.
 */
export class Response<T> {
  constructor(
    readonly data?: T,
    readonly hasError = false,
    readonly message?: string,
    readonly problem?: Problem,
  ) {}

  /** A successful result, with or without payload. */
  static success<T>(data?: T): Response<T> {
    return new Response<T>(data, false);
  }

  /** A failed result: no payload, the message when there is one, and the kind when it is known. */
  static failure<T>(message?: string, problem?: Problem): Response<T> {
    return new Response<T>(undefined, true, message, problem);
  }

  toString(): string {
    return `Response(data: ${textOf(this.data)}, hasError: ${this.hasError}, message: ${textOf(this.message)}, problem: ${textOf(this.problem)})`;
  }
}

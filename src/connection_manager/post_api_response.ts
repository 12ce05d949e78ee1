import { deepEquals, hashOf, textOf } from './equality';
import type { HttpReply } from './http_reply';
import type { Problem } from './problem';

/** The fields of a `PostApiResponse`; everything but the status and the error flag may be absent. */
export interface PostApiResponseFields<T, E> {
  decodedBody?: T;
  decodedBodyAsList?: T[];
  decodedErrorBody?: E;
  rawValue?: unknown;
  originalResponse?: HttpReply;
  statusCode: number;
  hasError: boolean;
  message?: string;
  /** The kind of failure; set exactly when `hasError` is true. */
  problem?: Problem;
}

const replyIds = new WeakMap<object, number>();
let nextReplyId = 1;

/** A hash of an object's identity, in step with comparing it by identity. */
function identityHash(value: object | undefined): number {
  if (value === undefined) return 0;
  let id = replyIds.get(value);
  if (id === undefined) {
    id = nextReplyId++;
    replyIds.set(value, id);
  }
  return id;
}

/**
 * What the request engine hands back for one request: the decoded record or records of a 2xx reply,
 * the decoded error body of another status, the reply's JSON value (or text), the reply itself, the
 * status, the error flag, after a failure only a message, and for every failed request the kind of
 * its failure.
 */
export class PostApiResponse<T, E> {
  readonly decodedBody?: T;
  readonly decodedBodyAsList?: T[];
  readonly decodedErrorBody?: E;
  readonly rawValue?: unknown;
  readonly originalResponse?: HttpReply;
  readonly statusCode: number;
  readonly hasError: boolean;
  readonly message?: string;
  readonly problem?: Problem;

  constructor(fields: PostApiResponseFields<T, E>) {
    this.decodedBody = fields.decodedBody;
    this.decodedBodyAsList = fields.decodedBodyAsList;
    this.decodedErrorBody = fields.decodedErrorBody;
    this.rawValue = fields.rawValue;
    this.originalResponse = fields.originalResponse;
    this.statusCode = fields.statusCode;
    this.hasError = fields.hasError;
    this.message = fields.message;
    this.problem = fields.problem;
  }

  /** The result of a request that failed while sending or reading: status 500, the message and the kind. */
  static failure<T, E>(message: string, problem: Problem): PostApiResponse<T, E> {
    return new PostApiResponse<T, E>({ statusCode: 500, hasError: true, message, problem });
  }

  private fields(): readonly (readonly [string, unknown])[] {
    return [
      ['decodedBody', this.decodedBody],
      ['decodedBodyAsList', this.decodedBodyAsList],
      ['decodedErrorBody', this.decodedErrorBody],
      ['rawValue', this.rawValue],
      ['originalResponse', this.originalResponse],
      ['statusCode', this.statusCode],
      ['hasError', this.hasError],
      ['message', this.message],
      ['problem', this.problem],
    ];
  }

  /** Field by field; the original reply by identity. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PostApiResponse)) return false;
    const that = other as PostApiResponse<unknown, unknown>;
    return (
      deepEquals(this.decodedBody, that.decodedBody) &&
      deepEquals(this.decodedBodyAsList, that.decodedBodyAsList) &&
      deepEquals(this.decodedErrorBody, that.decodedErrorBody) &&
      deepEquals(this.rawValue, that.rawValue) &&
      this.originalResponse === that.originalResponse &&
      this.statusCode === that.statusCode &&
      this.hasError === that.hasError &&
      this.message === that.message &&
      this.problem === that.problem
    );
  }

  hashCode(): number {
    return this.fields().reduce(
      (hash, [name, value]) =>
        hash ^ (name === 'originalResponse' ? identityHash(this.originalResponse) : hashOf(value)),
      0,
    );
  }

  toString(): string {
    return `PostApiResponse(${this.fields()
      .map(([name, value]) => `${name}: ${textOf(value)}`)
      .join(', ')})`;
  }
}

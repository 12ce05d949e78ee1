/*
 * Gives failures one JSON shape with a status, a name, a message and details. Handlers throw an
 * HttpError, directly or through the shorthands and parseId; toHttpError passes such an error
 * through and translates other thrown values, and sendError writes the result to the reply. Errors
 * that are not recognised end as a plain 500 whose text reveals nothing of the cause.
 */
import type { FastifyReply } from 'fastify';

const NAMES: Record<number, string> = {
  400: 'ValidationError',
  401: 'UnauthorizedError',
  403: 'ForbiddenError',
  404: 'NotFoundError',
  405: 'MethodNotAllowedError',
  406: 'NotAcceptableError',
  409: 'ConflictError',
  413: 'PayloadTooLargeError',
  415: 'UnsupportedMediaTypeError',
  423: 'SessionExpiredError',
  429: 'RateLimitError',
  500: 'ApplicationError',
  503: 'ServiceUnavailableError',
};

/**
 * A status missing from the table is named by its range: 502 gives 'ApplicationError', 418 gives
 * 'HttpError'.
 */
function defaultName(status: number): string {
  return NAMES[status] ?? (status >= 500 ? 'ApplicationError' : 'HttpError');
}

/** An error answer: thrown anywhere in a handler, it becomes the JSON error body with its status. */
export class HttpError extends Error {
  readonly status: number;
  override readonly name: string;
  readonly details: unknown;

  constructor(status: number, message: string, name?: string, details?: unknown) {
    super(message);
    this.status = status;
    this.name = name ?? defaultName(status);
    // Absent or null details become an empty object, so clients can read fields of details without
    // a null check.
    this.details = details ?? {};
  }

  /** {"data": null, "error": {"status", "name", "message", "details"}} */
  toBody(): ErrorBody {
    return {
      data: null,
      error: { status: this.status, name: this.name, message: this.message, details: this.details },
    };
  }
}

export interface ErrorBody {
  data: null;
  error: { status: number; name: string; message: string; details: unknown };
}

export const badRequest = (message: string, details?: unknown) =>
  new HttpError(400, message, undefined, details);
export const unauthorized = (message = 'Unauthorized') => new HttpError(401, message);
export const forbidden = (message = 'Forbidden') => new HttpError(403, message);
export const notFound = (message = 'Not Found') => new HttpError(404, message);
export const payloadTooLarge = (message = 'Payload too large') => new HttpError(413, message);
export const sessionExpired = (message: string) => new HttpError(423, message);
export const tooManyRequests = (message = 'Too many requests, please try again later.') =>
  new HttpError(429, message);

/**
 * No sign, leading zero, space or exponent: '007', '+5' and '1e3' fail. Sixteen digits can still
 * exceed the largest safe integer, so parseId checks the number again.
 */
const ID_PATTERN = /^[1-9]\d{0,15}$/;

/** A record id taken from a path or a body: a positive integer, else a 400 naming what is wrong. */
export function parseId(value: unknown, what = 'id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (value === undefined || value === null || value === '') throw badRequest(`Missing ${what}`);
  // NaN marks a wrong type or form, so the one check below refuses it together with unsafe
  // numbers: '42' gives 42, '4.2' gives NaN, and '9007199254740993' fits the pattern but rounds to
  // 9007199254740992, which is not safe.
  const id = typeof value === 'string' && ID_PATTERN.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) throw badRequest(`Invalid ${what}: it must be a positive integer`);
  return id;
}

interface FastifyLikeError {
  code?: string;
  statusCode?: number;
  message?: string;
  validation?: unknown;
}

/** Turns whatever a handler, a parser or a plugin threw into the error answer to send. */
export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  // Null and undefined can be thrown too; the empty object lets the reads below find nothing and
  // reach the 500.
  const e = (error ?? {}) as FastifyLikeError;
  const message = typeof e.message === 'string' ? e.message : '';
  if (e.validation) return badRequest(message || 'Invalid request');
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return badRequest('The request body is not valid JSON');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return payloadTooLarge('The request body is too large');
    case 'FST_REQ_FILE_TOO_LARGE':
      return payloadTooLarge('The file is too large');
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return payloadTooLarge('Too many parts in the upload');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return badRequest('The request is not multipart/form-data');
    case 'FST_PROTO_VIOLATION':
      return badRequest('Invalid field name');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'Unsupported content type');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return badRequest('The request body does not match its Content-Length');
  }
  if (error instanceof SyntaxError) return badRequest('The request body is not valid JSON');
  const status = e.statusCode;
  // Only a 4xx status is taken over with its message. An error carrying 503, or no status, falls
  // to the 500 below.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new HttpError(status, message || defaultName(status));
  }
  // The original error is not attached, so a caller that wants to log the cause must keep it.
  return new HttpError(500, 'Internal Server Error');
}

/** Sends an error answer as JSON in UTF-8. */
export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=utf-8').send(error.toBody());
}

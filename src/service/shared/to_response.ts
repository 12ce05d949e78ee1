import type { PostApiResponse } from '../../connection_manager/post_api_response';
import type { Problem } from '../../connection_manager/problem';
import { Response } from '../../model/response';
import type { ViretaError } from '../../model/vireta_error';

/** What the engine gives back to the services: any record, the back end's error body. */
export type Reply<T> = PostApiResponse<T, ViretaError>;

/** The kind of a failed reply: the engine's, or for a 2xx without the expected record, bad data. */
function failureProblem(reply: Reply<unknown>): Problem {
  return reply.problem ?? 'bad-data';
}

/**
 * The reason phrases of the server statuses. A back end that failed often says no more than its
 * status ("Internal Server Error"): that is no message for the user.
 */
const SERVER_STATUS_PHRASES = new Set([
  'internal server error',
  'not implemented',
  'bad gateway',
  'service unavailable',
  'gateway timeout',
  'http version not supported',
]);

/**
 * The text to show for a failed reply: the back end's error message, else the engine's own (such
 * as "Nessuna connessione"). A reply that could not be read, and a server failure that names only
 * its status, have none: the error dialog then says "Errore generico" rather than a decoder's or a
 * server's English text.
 */
export function failureMessage(reply: Reply<unknown>): string | undefined {
  // A 2xx reply that failed is one without the record it was to carry.
  const problem = reply.hasError ? reply.problem : 'bad-data';
  if (problem === 'bad-data') return undefined;
  const backEnd = reply.decodedErrorBody?.error?.message;
  if (problem === 'server') {
    return backEnd === undefined || SERVER_STATUS_PHRASES.has(backEnd.trim().toLowerCase())
      ? undefined
      : backEnd;
  }
  return backEnd ?? reply.message;
}

/** The failed result of a reply, with its message and its kind. */
export function toFailure<T>(reply: Reply<unknown>): Response<T> {
  return Response.failure<T>(failureMessage(reply), failureProblem(reply));
}

/** For a request with a decoder: success when a record was decoded, with that record as payload. */
export function toResponse<T>(reply: Reply<T>): Response<T> {
  return reply.decodedBody !== undefined ? Response.success(reply.decodedBody) : toFailure<T>(reply);
}

/** For a request without decoder: success when the engine reports no error; no payload. */
export function toEmptyResponse(reply: Reply<unknown>): Response<void> {
  return reply.hasError ? toFailure<void>(reply) : Response.success<void>();
}

/**
 * For a request with a decoder whose reply is a list: success when at least one record was decoded,
 * with the first as payload; a missing list counts as empty.
 */
export function toFirstOfListResponse<T>(reply: Reply<T>): Response<T> {
  const first = reply.decodedBodyAsList?.[0];
  return first !== undefined ? Response.success(first) : toFailure<T>(reply);
}

/**
 * For a list read with a decoder: success only when the reply held its list (`listOf` of the
 * decoded record). A reply without it (no body, a page that is not JSON, another shape) is a
 * failure, never taken for an empty list.
 */
export function toListResponse<T>(reply: Reply<T>, listOf: (record: T) => unknown): Response<T> {
  const record = reply.decodedBody;
  return record !== undefined && listOf(record) !== undefined
    ? Response.success(record)
    : toFailure<T>(reply);
}

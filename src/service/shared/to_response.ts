import type { PostApiResponse } from '../../connection_manager/post_api_response';
import type { Problem } from '../../connection_manager/problem';
import { Response } from '../../model/response';
import type { ViretaError } from '../../model/vireta_error';

/** What the engine gives back to the services: any record, the back end's error body. */
export type Reply<T> = PostApiResponse<T, ViretaError>;

/** The text to show for a failed reply: the back end's error message, else the engine's own. */
export function failureMessage(reply: Reply<unknown>): string | undefined {
  return reply.decodedErrorBody?.error?.message ?? reply.message;
}

/** The kind of a failed reply: the engine's, or for a 2xx without the expected record, bad data. */
function failureProblem(reply: Reply<unknown>): Problem {
  return reply.problem ?? 'bad-data';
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

import type { PostApiResponse } from '../../connection_manager/post_api_response';
import { Response } from '../../model/response';
import type { ViretaError } from '../../model/vireta_error';

/** What the engine gives back to the services: any record, the back end's error body. */
export type Reply<T> = PostApiResponse<T, ViretaError>;

/** The text to show for a failed reply: the back end's error message, else the engine's own. */
export function failureMessage(reply: Reply<unknown>): string | undefined {
  return reply.decodedErrorBody?.error?.message ?? reply.message;
}

/** For a request with a decoder: success when a record was decoded, with that record as payload. */
export function toResponse<T>(reply: Reply<T>): Response<T> {
  return reply.decodedBody !== undefined
    ? Response.success(reply.decodedBody)
    : Response.failure<T>(failureMessage(reply));
}

/** For a request without decoder: success when the engine reports no error; no payload. */
export function toEmptyResponse(reply: Reply<unknown>): Response<void> {
  return reply.hasError ? Response.failure<void>(failureMessage(reply)) : Response.success<void>();
}

/**
 * For a request with a decoder whose reply is a list: success when at least one record was decoded,
 * with the first as payload; a missing list counts as empty.
 */
export function toFirstOfListResponse<T>(reply: Reply<T>): Response<T> {
  const first = reply.decodedBodyAsList?.[0];
  return first !== undefined ? Response.success(first) : Response.failure<T>(failureMessage(reply));
}

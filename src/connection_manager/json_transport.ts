import { ApiRequestType, httpMethodOf } from './api_request_type';
import { fetchOrFail, withTimeout } from './failure';
import { readFetchReply } from './fetch_reply';
import type { HttpReply } from './http_reply';

const SENDS_BODY = new Set([ApiRequestType.post, ApiRequestType.put, ApiRequestType.patch]);

function jsonBodyOf(body: unknown): string | Uint8Array<ArrayBuffer> | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return new Uint8Array(body);
  throw new TypeError('The body of a JSON request must be its JSON text');
}

/**
 * Sends a request with a JSON text body: get and delete without a body, post, put and patch with it.
 * Sending and reading the whole reply must finish within `timeoutMs`, or the request fails.
 */
export function sendJsonRequest(
  address: string,
  requestType: ApiRequestType,
  body: unknown,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<HttpReply> {
  const payload = SENDS_BODY.has(requestType) ? jsonBodyOf(body) : undefined;
  return withTimeout(timeoutMs, async (signal) => {
    const response = await fetchOrFail(address, {
      method: httpMethodOf(requestType),
      headers,
      body: payload,
      signal,
    });
    return readFetchReply(response);
  });
}

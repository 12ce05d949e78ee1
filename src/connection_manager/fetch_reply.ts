import { CannotConnectError } from './failure';
import { HttpReply } from './http_reply';

/** The length a reply states in its "content-length" header, when it states a valid one. */
function statedLength(headers: Headers): number | undefined {
  const text = headers.get('content-length')?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Reads a fetch reply whole. A reply that states a length of 0 is not read; a reply that states no
 * length is. A reply that breaks off while it is read fails as a `CannotConnectError`.
 */
export async function readFetchReply(response: globalThis.Response): Promise<HttpReply> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const contentLength = statedLength(response.headers);
  if (contentLength === 0) {
    await response.body?.cancel();
    return new HttpReply(response.status, headers, new Uint8Array(0), 0);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (failure) {
    throw new CannotConnectError(failure);
  }
  return new HttpReply(response.status, headers, bytes, contentLength);
}

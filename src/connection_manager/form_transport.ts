import { ApiBodyType } from './api_body_type';
import { ApiRequestType, httpMethodOf } from './api_request_type';
import { mergeHeaders } from './base_connection_manager';
import { isJsonMap } from './equality';
import { CannotConnectError, failureText, fetchOrFail, RequestTimeoutError, withTimeout } from './failure';
import { readFetchReply } from './fetch_reply';
import { FileData } from './file_data';
import { HttpReply } from './http_reply';
import { problemOfStatus } from './problem';

export const URL_ENCODED_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** The fields that are not files, in order, then every file as a byte part with its file name. */
function toFormData(map: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  const entries = Object.entries(map).filter(([, value]) => value !== undefined && value !== null);
  for (const [key, value] of entries) {
    if (value instanceof FileData) continue;
    if (value instanceof Blob) form.append(key, value);
    else form.append(key, fieldText(value));
  }
  for (const [key, value] of entries) {
    if (!(value instanceof FileData)) continue;
    const part = new Blob([new Uint8Array(value.bytes)], { type: 'application/octet-stream' });
    if (value.name === undefined) form.append(key, part);
    else form.append(key, part, value.name);
  }
  return form;
}

function toSearchParams(map: Readonly<Record<string, unknown>>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(map)) {
    if (value !== undefined && value !== null) params.append(key, fieldText(value));
  }
  return params;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return isJsonMap(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function bodyInitOf(body: unknown): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (
    typeof body === 'string' ||
    body instanceof FormData ||
    body instanceof URLSearchParams ||
    body instanceof Blob
  ) {
    return body;
  }
  if (body instanceof Uint8Array) return new Uint8Array(body);
  throw new TypeError('Unsupported form request body');
}

function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** The failure of a form request whose reply has a status outside 2xx. */
class StatusFailure extends Error {
  constructor(readonly statusCode: number) {
    super(`Request failed with status code ${statusCode}`);
    this.name = 'StatusFailure';
  }
}

/**
 * Sends a multipart or url-encoded form body. A 2xx reply is handed on as it came; any other status,
 * and any failure, becomes status 500 whose body is the failure's text ("Request failed with status
 * code 413"), so error bodies of this transport are never decoded; the reply keeps the kind of the
 * status or of the time-out. Only a back end that cannot be reached fails the call itself, as it
 * does with the other transports.
 */
export async function sendFormRequest(
  address: string,
  requestType: ApiRequestType,
  body: unknown,
  bodyType: ApiBodyType.formData | ApiBodyType.xWwwFormUrlencoded,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<HttpReply> {
  try {
    let sendHeaders: Record<string, string>;
    let payload: unknown;
    if (bodyType === ApiBodyType.formData) {
      payload = isPlainMap(body) ? toFormData(body) : body;
      // fetch writes the multipart content type with its boundary itself.
      sendHeaders = payload instanceof FormData ? withoutContentType(headers) : { ...headers };
    } else {
      payload = isPlainMap(body) ? toSearchParams(body) : body;
      sendHeaders = mergeHeaders(headers, { 'Content-Type': URL_ENCODED_CONTENT_TYPE });
    }
    const init: RequestInit = { method: httpMethodOf(requestType), headers: sendHeaders };
    if (requestType !== ApiRequestType.get) init.body = bodyInitOf(payload);
    return await withTimeout(timeoutMs, async (signal) => {
      const response = await fetchOrFail(address, { ...init, signal });
      if (!response.ok) {
        await response.body?.cancel();
        throw new StatusFailure(response.status);
      }
      return readFetchReply(response);
    });
  } catch (failure) {
    if (failure instanceof CannotConnectError) throw failure;
    const problem =
      failure instanceof StatusFailure
        ? problemOfStatus(failure.statusCode)
        : failure instanceof RequestTimeoutError
          ? 'timeout'
          : 'bad-data';
    return HttpReply.text(500, {}, failureText(failure), problem);
  }
}

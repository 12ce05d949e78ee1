import { ApiBodyType } from './api_body_type';
import { ApiRequestType } from './api_request_type';
import {
  BaseConnectionManager,
  type ErrorDecoder,
  headerValue,
  mergeHeaders,
} from './base_connection_manager';
import { charsetOf, decodeText } from './charset';
import type { Decodable, JsonMap } from './decodable';
import { isJsonMap } from './equality';
import {
  CannotConnectError,
  failureMessage,
  failureText,
  isNetworkFailure,
  problemOfFailure,
} from './failure';
import { sendFormRequest } from './form_transport';
import { HttpReply } from './http_reply';
import { sendJsonRequest } from './json_transport';
import { SharedGets } from './shared_gets';
import { PostApiResponse } from './post_api_response';
import { problemOfStatus } from './problem';
import { convertToQueryString } from './query_map_extension';

export interface ApiRequestOptions<T, E> {
  /** JSON text (json), the document text (graphQL), a field map (formData) or the form body (url-encoded). */
  body?: unknown;
  /** json unless given. */
  bodyType?: ApiBodyType;
  /** The decoder of a 2xx reply's JSON object (or of each object of a JSON array). */
  decodeContentFromMap?: (map: JsonMap) => T;
  /** Decodes this call's error bodies in place of the manager's decoder. */
  decodeErrorFromMapOverride?: ErrorDecoder<E>;
  /** Added over the manager's headers. */
  headers?: Readonly<Record<string, string>>;
  /** Appended to the address as query text. */
  query?: Readonly<Record<string, unknown>>;
}

const WHOLE_ADDRESS = /^https?:\/\//i;

/** The reply's JSON value; absent when it states a length of 0, its text when that is not JSON. */
function valueOf(reply: HttpReply): unknown {
  if (reply.contentLength === 0) return undefined;
  const text =
    typeof reply.body === 'string'
      ? reply.body
      : decodeText(reply.body, charsetOf(reply.headers['content-type']));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isSuccess(statusCode: number): boolean {
  return statusCode >= 200 && statusCode <= 299;
}

/** Sends requests to one back end and turns every reply, and every failure, into a `PostApiResponse`. */
export class ConnectionManager<E> extends BaseConnectionManager<E> {
  private readonly sharedGets = new SharedGets();

  /** The address of a path: a path that starts with "http://" or "https://" is already one. */
  addressOf(path: string, query?: Readonly<Record<string, unknown>>): string {
    const address = WHOLE_ADDRESS.test(path) ? path : this.baseUrl + path;
    return query === undefined ? address : address + convertToQueryString(query);
  }

  /** Sends one request. Never rejects: a failure gives status 500 with its message and its kind. */
  async doApiRequest<T extends Decodable = Decodable>(
    path: string,
    requestType: ApiRequestType,
    options: ApiRequestOptions<T, E> = {},
  ): Promise<PostApiResponse<T, E>> {
    const writes = requestType !== ApiRequestType.get;
    if (writes) this.sharedGets.forgetInFlight();
    try {
      const address = this.addressOf(path, options.query);
      const headers = mergeHeaders(this.headers, options.headers);
      const reply = await this.send(address, requestType, options, headers);
      return this.read(reply, options);
    } catch (failure) {
      return PostApiResponse.failure<T, E>(failureMessage(failure), problemOfFailure(failure));
    } finally {
      if (writes) this.sharedGets.forgetInFlight();
    }
  }

  private send(
    address: string,
    requestType: ApiRequestType,
    options: ApiRequestOptions<unknown, E>,
    headers: Record<string, string>,
  ): Promise<HttpReply> {
    const bodyType = options.bodyType ?? ApiBodyType.json;
    switch (bodyType) {
      case ApiBodyType.json:
        if (requestType === ApiRequestType.get) {
          return this.sharedGets.take(address, headers, () =>
            sendJsonRequest(address, requestType, undefined, headers, this.timeout),
          );
        }
        return sendJsonRequest(address, requestType, options.body, headers, this.timeout);
      case ApiBodyType.graphQL:
        return sendGraphQL(address, requestType, options.body, headers);
      case ApiBodyType.formData:
      case ApiBodyType.xWwwFormUrlencoded:
        return sendFormRequest(address, requestType, options.body, bodyType, headers, this.timeout);
    }
  }

  private read<T>(reply: HttpReply, options: ApiRequestOptions<T, E>): PostApiResponse<T, E> {
    const value = valueOf(reply);
    const statusCode = reply.statusCode;
    if (isSuccess(statusCode)) {
      const decode = options.decodeContentFromMap;
      let decodedBody: T | undefined;
      let decodedBodyAsList: T[] | undefined;
      if (reply.contentLength !== 0 && decode !== undefined) {
        if (isJsonMap(value)) {
          decodedBody = decode(value);
          decodedBodyAsList = [decodedBody];
        } else if (Array.isArray(value)) {
          decodedBodyAsList = value.map((element: unknown, index) => {
            if (!isJsonMap(element)) {
              throw new TypeError(`Element ${index} of the reply is not a JSON object`);
            }
            return decode(element);
          });
        }
      }
      return new PostApiResponse<T, E>({
        decodedBody,
        decodedBodyAsList,
        rawValue: value,
        originalResponse: reply,
        statusCode,
        hasError: false,
      });
    }
    let decodedErrorBody: E | undefined;
    if (reply.contentLength !== 0 && isJsonMap(value)) {
      const decodeError = options.decodeErrorFromMapOverride ?? this.decodeErrorFromMap;
      try {
        decodedErrorBody = decodeError(statusCode, value);
      } catch {
        decodedErrorBody = undefined;
      }
    }
    return new PostApiResponse<T, E>({
      decodedErrorBody,
      rawValue: value,
      originalResponse: reply,
      statusCode,
      hasError: true,
      problem: reply.problem ?? problemOfStatus(statusCode),
    });
  }
}

/**
 * The GraphQL client loads with the first GraphQL call: the screens that start the app make none. A
 * client that cannot be loaded (the app's files unreachable) fails the call like a transport failure.
 */
async function sendGraphQL(
  address: string,
  requestType: ApiRequestType,
  body: unknown,
  headers: Record<string, string>,
): Promise<HttpReply> {
  let transport: typeof import('./graphql_transport');
  try {
    transport = await import('./graphql_transport');
  } catch (failure) {
    // Offline, the browser cannot fetch the client's code either.
    if (isNetworkFailure(failure)) throw new CannotConnectError(failure);
    return HttpReply.text(
      500,
      { 'content-type': headerValue(headers, 'content-type') ?? '' },
      failureText(failure),
    );
  }
  return transport.sendGraphQLRequest(address, requestType, body, headers);
}

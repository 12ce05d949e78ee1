import { Client, fetchExchange, gql } from '@urql/core';
import { ApiRequestType } from './api_request_type';
import { headerValue } from './base_connection_manager';
import { CannotConnectError, failureText, isNetworkFailure } from './failure';
import { HttpReply } from './http_reply';

/** The body text of the outcome of a GraphQL call whose body is not a document text. */
export const GRAPHQL_BODY_NOT_TEXT = 'Body query must be a String';

/**
 * Runs a GraphQL document: get as a query, every other verb as a mutation. The outcome is a reply
 * whose body is the JSON text of the result's data ("null" without data), with status 200, or 500
 * when the result carries an error (the GraphQL errors themselves are not passed on) or the call
 * fails (the body is then the failure's text, and the reply counts as bad data). Its content type is the request's, so the body is
 * read with the request's charset. Each call has its own client without a cache. A back end that
 * cannot be reached (the client reports it as its network error) fails the call itself, as it does
 * with the other transports.
 */
export async function sendGraphQLRequest(
  address: string,
  requestType: ApiRequestType,
  body: unknown,
  headers: Readonly<Record<string, string>>,
): Promise<HttpReply> {
  const replyHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) replyHeaders[name.toLowerCase()] = value;
  replyHeaders['content-type'] = headerValue(headers, 'content-type') ?? '';

  if (typeof body !== 'string') {
    return HttpReply.text(500, replyHeaders, GRAPHQL_BODY_NOT_TEXT, 'bad-data');
  }
  let document: ReturnType<typeof gql>;
  try {
    document = gql(body);
  } catch (failure) {
    return HttpReply.text(500, replyHeaders, failureText(failure), 'bad-data');
  }
  try {
    const client = new Client({
      url: address,
      exchanges: [fetchExchange],
      fetchOptions: { headers: { ...headers } },
      requestPolicy: 'network-only',
      // Queries go as POST like mutations, so a back end needs to accept one method only.
      preferGetMethod: false,
    });
    const operation =
      requestType === ApiRequestType.get ? client.query(document, {}) : client.mutation(document, {});
    const result = await operation.toPromise();
    const networkError: unknown = result.error?.networkError;
    if (networkError !== undefined && isNetworkFailure(networkError)) {
      throw new CannotConnectError(networkError);
    }
    const data: unknown = result.data ?? null;
    return HttpReply.text(result.error ? 500 : 200, replyHeaders, JSON.stringify(data));
  } catch (failure) {
    if (failure instanceof CannotConnectError) throw failure;
    return HttpReply.text(500, replyHeaders, failureText(failure), 'bad-data');
  }
}

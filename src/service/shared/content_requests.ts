import type { Decodable } from '../../connection_manager/decodable';
import { ApiBodyType } from '../../connection_manager/api_body_type';
import { ApiRequestType } from '../../connection_manager/api_request_type';
import type { JsonMap } from '../../model/record';
import type { DataMeta, IdAttributes } from '../../model/envelope';
import { Model } from '../../model/model';
import { PaginatedResponse } from '../../model/paginated_response';
import { Response } from '../../model/response';
import { bearerHeaders } from './bearer_headers';
import { NetworkingManager } from './networking_manager';
import { failureMessage, toResponse } from './to_response';

/**
 * One page of a content list (`path`, such as "/api/recipes"), newest first, with its pictures,
 * author and categories; `extra` adds query parameters (a key already present keeps its place and
 * takes the new value).
 */
export async function getContentPage<T>(
  path: string,
  decode: (map: JsonMap) => DataMeta<T>,
  page: number,
  extra?: Readonly<Record<string, string>>,
): Promise<PaginatedResponse<IdAttributes<T>>> {
  const queryMap: Record<string, string> = {
    populate: 'photos,author,author.avatar,categories',
    'pagination[page]': String(page),
    sort: 'createdAt:desc',
    ...extra,
  };
  const reply = await NetworkingManager.shared.connectionManager.doApiRequest(path, ApiRequestType.get, {
    query: queryMap,
    headers: bearerHeaders(),
    decodeContentFromMap: decode,
  });
  const envelope = reply.decodedBody;
  if (envelope === undefined) return PaginatedResponse.error(failureMessage(reply));
  const pagination = envelope.meta?.pagination;
  return PaginatedResponse.success({
    rows: envelope.data,
    total: pagination?.total ?? 0,
    page: pagination?.page ?? 1,
    pageSize: pagination?.pageSize ?? 0,
  });
}

/**
 * One content record with the signed-in user's favourites, in one GraphQL query built by `query`
 * from the record's id and the user's id; nothing is sent without a session or when `query` refuses
 * an id (it gives undefined).
 */
export async function getContentDetail<T extends Decodable>(
  id: string,
  query: (id: string, userId: string) => string | undefined,
  decode: (map: JsonMap) => T,
): Promise<Response<T>> {
  const userId = new Model().session?.userId;
  const text = query(id, userId === undefined ? '' : String(userId));
  if (text === undefined) return Response.failure();
  const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
    '/graphql',
    ApiRequestType.get,
    {
      body: text,
      bodyType: ApiBodyType.graphQL,
      headers: bearerHeaders(),
      decodeContentFromMap: decode,
    },
  );
  return toResponse(reply);
}

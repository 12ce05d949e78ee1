import { ApiBodyType } from '../connection_manager/api_body_type';
import { ApiRequestType } from '../connection_manager/api_request_type';
import { RoutineGraphQLResponse } from '../model/graphql/routine_graphql_response';
import { Model } from '../model/model';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { graphQLIntLiteral } from './shared/graphql_literal';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toResponse } from './shared/to_response';

const itersPath = '/api/iters';

/**
 * The routines query for the user `userId` (decimal digits): the whole catalogue, and the user's
 * iters with every routine they hold (a relation list is cut to a few entries unless its limit is
 * lifted). Undefined when `userId` is not a whole number made of digits alone: it stands bare in
 * the text.
 */
export function query(userId: string): string | undefined {
  const user = graphQLIntLiteral(userId);
  if (user === undefined) return undefined;
  return `query {
  routines(pagination: { limit: -1 }) {
    data {
      id
      attributes {
        name
        createdAt
        updatedAt
        publishedAt
        actions { id title description }
      }
    }
  }
  iters(filters: { user: { id: { eq: ${user} } } }) {
    data {
      id
      attributes {
        routines(pagination: { limit: -1 }) { data { id attributes { actions { id title } } } }
        user { data { id } }
      }
    }
  }
}`;
}

/** Whether every entry names a routine: a positive whole number (no null, no NaN). */
function areRoutineIds(routineIds: readonly number[]): boolean {
  return routineIds.every((id) => Number.isSafeInteger(id) && id > 0);
}

/** The body of an iter: the current profile's id as text ("0" without a profile) and the routines. */
function iterBody(routineIds: readonly number[]): string {
  const user = new Model().getCurrentUser()?.id;
  return JSON.stringify({ data: { user: String(user ?? 0), routines: routineIds } });
}

/** The catalogue of daily routines and the user's own selection of them ("iters"). */
export class RoutinesService {
  /** The catalogue with the signed-in user's iters, in one GraphQL request; nothing is sent without a session. */
  static async getRoutinesGraphQL(): Promise<Response<RoutineGraphQLResponse>> {
    const userId = new Model().session?.userId;
    const text = query(userId === undefined ? '' : String(userId));
    if (text === undefined) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/graphql',
      ApiRequestType.get,
      {
        body: text,
        bodyType: ApiBodyType.graphQL,
        headers: bearerHeaders(),
        decodeContentFromMap: RoutineGraphQLResponse.fromMap,
      },
    );
    return toResponse(reply);
  }

  /** Creates the user's iter with these routines, in this order. A list with an entry that is not an id is not sent. */
  static async createRoutine(routineIds: readonly number[]): Promise<Response<void>> {
    if (!areRoutineIds(routineIds)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${itersPath}?populate=*`,
      ApiRequestType.post,
      { body: iterBody(routineIds), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }

  /**
   * Replaces the routines of the iter `iterId` (its id text as the routines query gave it) by this
   * complete list; an empty list is stored as such. Nothing is sent without an iter id or with an
   * entry that is not an id.
   */
  static async putRoutines(routineIds: readonly number[], iterId: string): Promise<Response<void>> {
    if (iterId === '' || !areRoutineIds(routineIds)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${itersPath}/${encodeURIComponent(iterId)}?populate=*`,
      ApiRequestType.put,
      { body: iterBody(routineIds), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }
}

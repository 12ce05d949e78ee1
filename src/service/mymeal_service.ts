import { ApiRequestType } from '../connection_manager/api_request_type';
import { DietDataMeta } from '../model/diet';
import { Model } from '../model/model';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toListResponse } from './shared/to_response';

const dietsPath = '/api/diets';

function isId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/** The body of a creation or replacement; "user" is the session's user id, "" without a session. */
function dietBody(day: string, type: string, recipe: number): string {
  const user = new Model().session?.userId ?? '';
  return JSON.stringify({ data: { day, type, recipe, user } });
}

/**
 * The user's weekly meal plan, one record per planned meal. Day and meal type are sent exactly as the
 * caller gives them: the callers write them in their stored form.
 */
export class MyMealService {
  /**
   * The current profile's planned meals (the first 100), with their recipes and pictures. A reply
   * without its list is a failure: an unread plan is never taken for an empty one.
   */
  static async getDiet(): Promise<Response<DietDataMeta>> {
    const user = new Model().getCurrentUser()?.id ?? 0;
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${dietsPath}?filters[user][id][$eq]=${user}&populate=*,recipe.photos&pagination[pageSize]=100`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: DietDataMeta.fromMap },
    );
    return toListResponse(reply, (plan) => plan.data);
  }

  /** Plans the recipe `recipe` (its id) for `day` and meal type `type`. */
  static async createDiet(day: string, type: string, recipe: number): Promise<Response<void>> {
    if (!isId(recipe)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${dietsPath}?populate=*`,
      ApiRequestType.post,
      { body: dietBody(day, type, recipe), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }

  /** Replaces the planned meal `id` by the recipe `recipe` for `day` and `type`. */
  static async putDiet(day: string, type: string, id: number, recipe: number): Promise<Response<void>> {
    if (!isId(id) || !isId(recipe)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${dietsPath}/${id}?populate=*`,
      ApiRequestType.put,
      { body: dietBody(day, type, recipe), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }

  /** Deletes the planned meal `id`. */
  static async deleteDiet(id: number): Promise<Response<void>> {
    if (!isId(id)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${dietsPath}/${id}`,
      ApiRequestType.delete,
      { headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }
}

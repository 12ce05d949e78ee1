import { ApiRequestType } from '../connection_manager/api_request_type';
import type { DataMeta } from '../model/envelope';
import { Model } from '../model/model';
import { type Ingredients, RecipesAttribute } from '../model/recipes';
import { Response } from '../model/response';
import { DateUtilsFormat } from '../utils/date_utils';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toResponse } from './shared/to_response';

const shoppingsPath = '/api/shoppings';

/**
 * One item of a shopping-list write. An item read from the list goes back with its "id": the back
 * end keeps exactly the items named by id and stores every other one anew, with a new id (so an item
 * written without its id would lose its tick on the device).
 */
export interface ShoppingItem {
  readonly id?: number;
  readonly quantity: string;
  readonly description: string;
}

/** The write form of `item`: its id when it has one, its quantity and description (empty when absent). */
export function shoppingItemOf(item: Ingredients, description = item.description ?? ''): ShoppingItem {
  const written = { quantity: item.quantity ?? '', description };
  return item.id === undefined ? written : { id: item.id, ...written };
}

function shoppingBody(ingredients: readonly ShoppingItem[]): string {
  const userId = new Model().session?.userId;
  return JSON.stringify({
    data: { date: DateUtilsFormat.getTodayDateFormatted(), ingredients, user: userId ?? '' },
  });
}

function isRecordId(id: string): boolean {
  return /^[0-9]+$/.test(id);
}

/** The user's shopping list: one record holding the items, read, created, replaced and deleted whole. */
export class ShoppingService {
  /** The current profile's shopping records (the first one is the list), read with the recipe reader. */
  static async getShoppingList(): Promise<Response<DataMeta<RecipesAttribute>>> {
    const userId = new Model().getCurrentUser()?.id ?? 0;
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${shoppingsPath}?filters[user][id][$eq]=${userId}&populate=*`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: RecipesAttribute.fromMapDataMeta },
    );
    return toResponse(reply);
  }

  /** Creates the user's list holding `ingredients`, dated today. */
  static async createShoppingList(ingredients: readonly ShoppingItem[]): Promise<Response<void>> {
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${shoppingsPath}?populate=*`,
      ApiRequestType.post,
      { body: shoppingBody(ingredients), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }

  /** Replaces the whole item list of the record `id` (its id text) by `ingredients`, dated today. */
  static async putShoppingList(ingredients: readonly ShoppingItem[], id: string): Promise<Response<void>> {
    if (!isRecordId(id)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${shoppingsPath}/${id}?populate=*`,
      ApiRequestType.put,
      { body: shoppingBody(ingredients), headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }

  /** Deletes the record `id`, and with it the whole list. */
  static async deleteShoppingList(id: string): Promise<Response<void>> {
    if (!isRecordId(id)) return Response.failure();
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${shoppingsPath}/${id}`,
      ApiRequestType.delete,
      { headers: bearerHeaders() },
    );
    return toEmptyResponse(reply);
  }
}

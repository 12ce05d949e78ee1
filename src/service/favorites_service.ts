import { ApiRequestType } from '../connection_manager/api_request_type';
import { Data } from '../model/envelope';
import { FavoriteData } from '../model/favorite';
import { Model } from '../model/model';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { NetworkingManager } from './shared/networking_manager';
import { toEmptyResponse, toListResponse, toResponse } from './shared/to_response';

const favoritesPath = '/api/favorites';

/** The current profile's id as text, "0" without a profile. */
function userIdText(): string {
  return String(new Model().getCurrentUser()?.id ?? 0);
}

function isId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

function favoriteBody(blogs: readonly number[], recipes: readonly number[]): string {
  return JSON.stringify({ data: { user: userIdText(), blogs, recipes } });
}

/**
 * The writes on their way. A read waits for them, so that it answers with what they stored: a list
 * read while a write is in flight would otherwise show, and later send back, the record before it.
 */
let writes: Promise<unknown> = Promise.resolve();

/** Runs the write `send` and keeps it among the writes that a read waits for. */
function asWrite<T>(send: () => Promise<T>): Promise<T> {
  const write = send();
  writes = Promise.allSettled([writes, write]);
  return write;
}

/** The user's one favourites record: its read, its creation with the first favourite, its replacement. */
export class FavoriteService {
  /**
   * The user's favourites records (none or one), with the recipes and articles filled in. A reply
   * without its list is a failure: favourites that could not be read never look like none.
   */
  static async getFav(): Promise<Response<FavoriteData>> {
    await writes;
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      `${favoritesPath}?filters[user][id][$eq]=${userIdText()}&populate=*,recipes.photos,blogs.photos,recipes.categories,blogs.categories`,
      ApiRequestType.get,
      { headers: bearerHeaders(), decodeContentFromMap: FavoriteData.fromMap },
    );
    return toListResponse(reply, (favorites) => favorites.data);
  }

  /**
   * Creates the record with its first favourite, an article (`blogId`) or a recipe (`recipeId`);
   * the other kind is stored empty. The payload is the new record's id as text.
   */
  static async createFav(blogId: number | null, recipeId: number | null): Promise<Response<string>> {
    const blogs = blogId === null ? [] : [blogId];
    const recipes = recipeId === null ? [] : [recipeId];
    if (blogs.length + recipes.length !== 1 || ![...blogs, ...recipes].every(isId)) return Response.failure();
    const reply = await asWrite(() =>
      NetworkingManager.shared.connectionManager.doApiRequest(
        `${favoritesPath}?populate=*`,
        ApiRequestType.post,
        {
          body: favoriteBody(blogs, recipes),
          headers: bearerHeaders(),
          decodeContentFromMap: (map) => Data.fromMap(map, (attributes) => attributes),
        },
      ),
    );
    const created = toResponse(reply);
    if (created.data === undefined) return Response.failure(created.message, created.problem);
    const id = created.data.data?.id;
    if (id === undefined) return Response.failure(undefined, 'bad-data');
    return Response.success(id);
  }

  /** Replaces both lists of the record `favoriteId` (its id text) by these complete lists. */
  static async putFav(
    blogIds: readonly number[],
    recipeIds: readonly number[],
    favoriteId: string,
  ): Promise<Response<void>> {
    if (!/^[0-9]+$/.test(favoriteId) || ![...blogIds, ...recipeIds].every(isId)) return Response.failure();
    const reply = await asWrite(() =>
      NetworkingManager.shared.connectionManager.doApiRequest(
        `${favoritesPath}/${favoriteId}?populate=*`,
        ApiRequestType.put,
        { body: favoriteBody(blogIds, recipeIds), headers: bearerHeaders() },
      ),
    );
    return toEmptyResponse(reply);
  }
}

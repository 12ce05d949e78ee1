import { ApiBodyType } from '../connection_manager/api_body_type';
import { ApiRequestType } from '../connection_manager/api_request_type';
import type { IdAttributes } from '../model/envelope';
import { DetailRecipeGraphQLResponse } from '../model/graphql/detail_recipe_graphql_response';
import { Model } from '../model/model';
import { PaginatedResponse } from '../model/paginated_response';
import { RecipesAttribute } from '../model/recipes';
import { Response } from '../model/response';
import { bearerHeaders } from './shared/bearer_headers';
import { graphQLIntLiteral } from './shared/graphql_literal';
import { NetworkingManager } from './shared/networking_manager';
import { failureMessage, toResponse } from './shared/to_response';

/**
 * The detail query of the recipe `id` with the favourites of the user `userId`; both stand bare in
 * the text, so each must be a whole number of digits alone (else undefined: nothing is sent).
 */
export function query(id: string, userId: string): string | undefined {
  const recipe = graphQLIntLiteral(id);
  const user = graphQLIntLiteral(userId);
  if (recipe === undefined || user === undefined) return undefined;
  return `query {
  recipe(id: ${recipe}) {
    data {
      id
      attributes {
        title
        description
        preparation
        difficulty
        serving
        tips
        recommended
        ingredients { description quantity }
        steps { value }
        profiles { name }
        categories { category }
        author { data { id attributes { name ig_profile avatar { data { attributes { url } } } } } }
        photos { data { id attributes { url formats } } }
      }
    }
  }
  favorites(filters: { user: { id: { eq: ${user} } } }) {
    data {
      id
      attributes {
        recipes(pagination: { limit: -1 }) { data { id } }
        blogs(pagination: { limit: -1 }) { data { id } }
        user { data { id } }
      }
    }
  }
}`;
}

/** The recipes: pages of the list, and one recipe with the user's favourites. */
export class RecipesService {
  /**
   * One page of recipes, newest first, with their pictures, author and categories; `extra` adds
   * query parameters (a key already present keeps its place and takes the new value).
   */
  static async getRecipes(
    this: void,
    page: number,
    extra?: Readonly<Record<string, string>>,
  ): Promise<PaginatedResponse<IdAttributes<RecipesAttribute>>> {
    const queryMap: Record<string, string> = {
      populate: 'photos,author,author.avatar,categories',
      'pagination[page]': String(page),
      sort: 'createdAt:desc',
      ...extra,
    };
    const reply = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/recipes',
      ApiRequestType.get,
      {
        query: queryMap,
        headers: bearerHeaders(),
        decodeContentFromMap: RecipesAttribute.fromMapDataMeta,
      },
    );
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

  /** The recipe `id` (its digits) with the signed-in user's favourites; nothing is sent without a session. */
  static async detailRecipeGraphQL(id: string): Promise<Response<DetailRecipeGraphQLResponse>> {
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
        decodeContentFromMap: DetailRecipeGraphQLResponse.fromMap,
      },
    );
    return toResponse(reply);
  }
}

import type { IdAttributes } from '../model/envelope';
import { DetailRecipeGraphQLResponse } from '../model/graphql/detail_recipe_graphql_response';
import type { PaginatedResponse } from '../model/paginated_response';
import { RecipesAttribute } from '../model/recipes';
import type { Response } from '../model/response';
import { getContentDetail, getContentPage } from './shared/content_requests';
import { AUTHOR_SELECTION, PHOTOS_SELECTION, favoritesSelection } from './shared/detail_query_parts';
import { graphQLIntLiteral } from './shared/graphql_literal';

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
        ${AUTHOR_SELECTION}
        ${PHOTOS_SELECTION}
      }
    }
  }
  ${favoritesSelection(user, 'recipes')}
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
    return getContentPage('/api/recipes', RecipesAttribute.fromMapDataMeta, page, extra);
  }

  /** The recipe `id` (its digits) with the signed-in user's favourites; nothing is sent without a session. */
  static async detailRecipeGraphQL(this: void, id: string): Promise<Response<DetailRecipeGraphQLResponse>> {
    return getContentDetail(id, query, DetailRecipeGraphQLResponse.fromMap);
  }
}

/*
 * Adapts the shared favourites list to recipes: one constant says how to read the rows, titles,
 * photos and categories, how to save, and how to open a recipe, and the page merely passes it on.
 */
import type { ReactNode } from 'react';
import type { IdAttributes } from '../../../model/envelope';
import type { RecipesAttribute } from '../../../model/recipes';
import { Routes } from '../../../routes/routes';
import { FavoriteService } from '../../../service/favorites_service';
import { FavoriteListPage, idOfText, type FavoriteKind } from '../favorite_list_page';
import { DetailRecipePage } from './detailrecipe_page';
import { tabsRecipes } from './recipes_tabs';

type FavoriteRecipe = IdAttributes<RecipesAttribute>;

const favoriteRecipes: FavoriteKind<FavoriteRecipe> = {
  route: Routes.favRecipe,
  label: 'Ricette preferite',
  backLabel: 'Recipes',
  title: 'Le mie ricette preferite',
  emptyText: 'Nessuna ricetta preferita',
  tabs: tabsRecipes,
  rowsOf: (record) => record?.attributes?.recipes?.data ?? [],
  // These are the blog ids of the same favourites record, which `store` takes beside the recipe
  // ids so that both go out in one call.
  keptIdsOf: (record) => record?.blogIds ?? [],
  categoriesOf: (recipe) => (recipe.attributes?.categories ?? []).map((category) => category.category),
  titleOf: (recipe) => recipe.attributes?.title,
  photoOf: (recipe) => recipe.attributes?.photos,
  idOf: (recipe) => idOfText(recipe.id),
  // Mind the order: the recipe ids come in first here, but `putFav` takes the blog ids first.
  store: (recipeIds, blogIds, recordId) => FavoriteService.putFav(blogIds, recipeIds, recordId),
  openDetail: (navigator, recipe) =>
    navigator.push(<DetailRecipePage id={recipe.id ?? ''} fromHome={false} pushedByNavigator />, {
      kind: 'screen',
    }).result,
};

/** The user's favourite recipes under the recipe category tabs. */
export function FavoriteRecipePage(): ReactNode {
  return <FavoriteListPage kind={favoriteRecipes} />;
}

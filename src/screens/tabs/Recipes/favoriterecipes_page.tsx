import type { ReactNode } from 'react';
import type { IdAttributes } from '../../../model/envelope';
import type { RecipesAttribute } from '../../../model/recipes';
import { Routes } from '../../../routes/routes';
import { FavoriteService } from '../../../service/favorites_service';
import { FavoriteListPage, type FavoriteKind } from '../favorite_list_page';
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
  keptIdsOf: (record) => record?.attributes?.blogs?.ids ?? [],
  categoriesOf: (recipe) => (recipe.attributes?.categories ?? []).map((category) => category.category),
  titleOf: (recipe) => recipe.attributes?.title,
  photoOf: (recipe) => recipe.attributes?.photos,
  idOf: (recipe) => (recipe.id === undefined ? undefined : Number.parseInt(recipe.id, 10)),
  store: (recipeIds, blogIds, recordId) => FavoriteService.putFav(blogIds, recipeIds, recordId),
  detailRoute: Routes.detailRecipe,
  detailIdOf: (recipe) => recipe.id ?? '',
};

/** The user's favourite recipes under the recipe category tabs. */
export function FavoriteRecipePage(): ReactNode {
  return <FavoriteListPage kind={favoriteRecipes} />;
}

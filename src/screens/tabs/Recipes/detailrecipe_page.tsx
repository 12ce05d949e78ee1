/*
 * Describes a recipe to the shared detail screen instead of laying out the page itself. It hands
 * over the query, the way to read its reply, and a function that turns the loaded recipe into the
 * pieces the screen places. Absent fields become empty strings or lists in that function, so the
 * pieces below it need no null checks of their own.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { InfoRecipe } from '../../../components/recipes/info_bar_recipe';
import { openMyPlanPopUp } from '../../../components/recipes/myplan_popup';
import { PanelIngredients } from '../../../components/recipes/panel_ingredients';
import { PanelProfiles } from '../../../components/recipes/panel_profiles';
import { StepsComponent } from '../../../components/recipes/steps_component';
import type { DetailReading } from '../../../components/detail_state';
import type { DetailRecipeGraphQLResponse } from '../../../model/graphql/detail_recipe_graphql_response';
import { recipePictureUrl } from '../../../model/recipe_picture';
import type { RecipesAttribute } from '../../../model/recipes';
import { RecipesService } from '../../../service/recipes_service';
import { DetailScreen, type DetailPageProps } from '../detail_page';
import './detailrecipe_page.css';

export type DetailRecipePageProps = DetailPageProps;

/** Reads the recipe and the user's favourites out of the detail query's reply. */
const recipeReading: DetailReading<DetailRecipeGraphQLResponse, RecipesAttribute> = {
  item: (detail) => detail.recipe,
  favorites: (detail) => detail.favorites,
  kind: 'recipes',
  missing: 'Ricetta non trovata',
};

/**
 * One recipe: its pictures with the add-to-plan button, the title, the information bar, the author,
 * the introduction, the diet profiles, the ingredients, the steps with their ticks and the tips, with
 * the action bar (favourite, share, comments) at the bottom.
 */
export function DetailRecipePage(props: DetailRecipePageProps): ReactNode {
  // Taken here and not inside `parts`, because a hook must run at the top level of a component,
  // while `parts` is a plain callback that the detail screen calls.
  const navigator = useNavigator();
  return (
    <DetailScreen
      {...props}
      label="Ricetta"
      backLabel="Recipes"
      isBlog={false}
      read={RecipesService.detailRecipeGraphQL}
      reading={recipeReading}
      parts={({ item: recipe, itemId: recipeId }) => {
        // The same defaulted title goes to the screen and to the add-to-plan popup, so both show
        // the same text.
        const title = recipe.title ?? '';
        // With these defaults an absent list and an empty one behave alike: both have length 0 and
        // their panel is left out. The divider before the steps is drawn in either case.
        const profiles = recipe.profiles ?? [];
        const ingredients = recipe.ingredients ?? [];
        const steps = recipe.steps ?? [];
        // The popup gets the id that the screen passes in, or 0 when that is null or undefined,
        // and a picture address taken from the same photos the page shows.
        return {
          photos: recipe.photos,
          photosLabel: 'Foto della ricetta',
          overPictures: (
            <button
              type="button"
              className="detail-recipe__add"
              aria-label="Aggiungi al piano"
              onClick={() =>
                openMyPlanPopUp(navigator, {
                  id: recipeId ?? 0,
                  imageUrl: recipePictureUrl(recipe.photos),
                  title,
                })
              }
            >
              <img src="/assets/ic_add_small_cicle.png" alt="" />
            </button>
          ),
          title,
          underTitle: (
            <InfoRecipe
              difficulty={recipe.difficulty ?? ''}
              preparation={recipe.preparation ?? ''}
              serving={recipe.serving ?? ''}
              color="#0E3B55"
            />
          ),
          author: recipe.author?.data?.attributes,
          description: recipe.description ?? '',
          descriptionClass: 'detail-recipe__description',
          afterDescription: (
            <>
              {profiles.length > 0 ? <PanelProfiles profiles={profiles} /> : null}
              {ingredients.length > 0 ? <PanelIngredients ingredients={ingredients} /> : null}
              <hr className="detail-frame__divider" />
              {steps.length > 0 ? <StepsComponent steps={steps} /> : null}
            </>
          ),
          tips: recipe.tips ?? '',
        };
      }}
    />
  );
}

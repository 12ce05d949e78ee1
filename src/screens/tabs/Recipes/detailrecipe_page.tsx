import type { ReactNode } from 'react';
import { AuthorCard } from '../../../components/author_card';
import { DetailActionBar, DetailFrame, useDetailRead } from '../../../components/detail_frame';
import { HtmlContent } from '../../../components/html_content';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { PhotoCarousel } from '../../../components/photo_carousel';
import { InfoRecipe } from '../../../components/recipes/info_bar_recipe';
import { openMyPlanPopUp } from '../../../components/recipes/myplan_popup';
import { PanelIngredients } from '../../../components/recipes/panel_ingredients';
import { PanelProfiles } from '../../../components/recipes/panel_profiles';
import { StepsComponent } from '../../../components/recipes/steps_component';
import { TipsCard } from '../../../components/tips_card';
import type { DetailRecipeGraphQLResponse } from '../../../model/graphql/detail_recipe_graphql_response';
import { recipePictureUrl } from '../../../model/recipe_picture';
import type { RecipesAttribute } from '../../../model/recipes';
import { RecipesService } from '../../../service/recipes_service';
import { openComments } from '../../comments_page';
import type { DetailReading, ShownDetail } from '../../../components/detail_state';
import './detailrecipe_page.css';

export interface DetailRecipePageProps {
  /** The recipe's id (the route's "id"). */
  readonly id: string;
  /** The back control reads "Home" and returns to the home page. */
  readonly fromHome: boolean;
  /** Pushed on the navigator (from the favourite recipes) rather than as a page of the route delegate. */
  readonly pushedByNavigator: boolean;
}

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
 * the action bar (favourite, share, comments) at the bottom. The recipe and the user's favourites are
 * read once, in one request, when the screen opens; a failed read keeps the app bar, so the user can
 * go back, and says why.
 */
export function DetailRecipePage({ id, fromHome, pushedByNavigator }: DetailRecipePageProps): ReactNode {
  const state = useDetailRead(id, RecipesService.detailRecipeGraphQL, recipeReading);

  return (
    <DetailFrame
      label="Ricetta"
      backLabel="Recipes"
      fromHome={fromHome}
      pushedByNavigator={pushedByNavigator}
      state={state}
    >
      {(shown) => <RecipeContent id={id} shown={shown} />}
    </DetailFrame>
  );
}

function RecipeContent({
  id,
  shown,
}: {
  readonly id: string;
  readonly shown: ShownDetail<DetailRecipeGraphQLResponse, RecipesAttribute>;
}): ReactNode {
  const navigator = useNavigator();
  const { item: recipe, itemId: recipeId } = shown;
  const author = recipe.author?.data?.attributes;
  const title = recipe.title ?? '';
  const profiles = recipe.profiles ?? [];
  const ingredients = recipe.ingredients ?? [];
  const steps = recipe.steps ?? [];
  const itemId = Number.parseInt(id, 10);

  return (
    <>
      <div className="detail-frame__scroll">
        <div className="detail-frame__pictures">
          <PhotoCarousel photos={recipe.photos} label="Foto della ricetta" />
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
        </div>
        <div className="detail-frame__text">
          <h1 className="detail-frame__title ts-headlineSmall">{title.toUpperCase()}</h1>
          <InfoRecipe
            difficulty={recipe.difficulty ?? ''}
            preparation={recipe.preparation ?? ''}
            serving={recipe.serving ?? ''}
            color="#0E3B55"
          />
          <hr className="detail-frame__divider" />
          <AuthorCard
            avatarUrl={author?.avatarPath ?? ''}
            name={author?.name ?? ''}
            profile={author?.ig_profile ?? ''}
          />
          <HtmlContent html={recipe.description ?? ''} className="detail-recipe__description" />
          {profiles.length > 0 ? <PanelProfiles profiles={profiles} /> : null}
          {ingredients.length > 0 ? <PanelIngredients ingredients={ingredients} /> : null}
          <hr className="detail-frame__divider" />
          {steps.length > 0 ? <StepsComponent steps={steps} /> : null}
          <TipsCard tips={recipe.tips ?? ''} />
          <div className="detail-frame__end" aria-hidden="true" />
        </div>
      </div>
      <DetailActionBar
        shown={shown}
        itemId={itemId}
        isBlog={false}
        onOpenComments={() => openComments(navigator, itemId, false)}
      />
    </>
  );
}

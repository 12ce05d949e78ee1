import { useEffect, useState, type ReactNode } from 'react';
import { ActionBar } from '../../../components/action_bar';
import { AppBar, AppBarImageButton } from '../../../components/app_bar';
import { AuthorCard } from '../../../components/author_card';
import { HtmlContent } from '../../../components/html_content';
import { LoaderHelper } from '../../../components/loader_helper';
import { useNavigator, useOverlayRoute } from '../../../components/navigator/navigator_context';
import { NoDataFoundPage } from '../../../components/no_data_found_page';
import { InfoRecipe } from '../../../components/recipes/info_bar_recipe';
import { openMyPlanPopUp } from '../../../components/recipes/myplan_popup';
import { PanelIngredients } from '../../../components/recipes/panel_ingredients';
import { PanelProfiles } from '../../../components/recipes/panel_profiles';
import { RecipeCarousel } from '../../../components/recipes/recipe_carousel';
import { StepsComponent } from '../../../components/recipes/steps_component';
import { TipsCard } from '../../../components/tips_card';
import type { DetailRecipeGraphQLResponse } from '../../../model/graphql/detail_recipe_graphql_response';
import { recipePictureUrl } from '../../../model/recipe_picture';
import type { RecipesAttribute } from '../../../model/recipes';
import type { Response } from '../../../model/response';
import { Routes } from '../../../routes/routes';
import { RecipesService } from '../../../service/recipes_service';
import { openComments } from '../../comments_page';
import './detailrecipe_page.css';

export interface DetailRecipePageProps {
  /** The recipe's id (the route's "id"). */
  readonly id: string;
  /** The back control reads "Home" and returns to the home page. */
  readonly fromHome: boolean;
  /** Pushed on the navigator (from the favourite recipes) rather than as a page of the route delegate. */
  readonly pushedByNavigator: boolean;
}

/** What the recipe read gave the screen. */
export type DetailState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | {
      readonly kind: 'shown';
      readonly detail: DetailRecipeGraphQLResponse;
      readonly recipe: RecipesAttribute;
      /** The recipe record's id as an integer. */
      readonly recipeId: number | undefined;
      readonly favoriteId: string;
      readonly recipeIds: readonly number[];
      readonly blogIds: readonly number[];
      readonly isFavorite: boolean;
    };

/** Shown when the back end answers without the recipe (an id that names none). */
const noRecipe = 'Ricetta non trovata';

function integerOf(id: string | undefined): number | undefined {
  if (id === undefined || !/^[0-9]+$/.test(id)) return undefined;
  return Number.parseInt(id, 10);
}

/** The screen's state after the recipe read `response`: the recipe with the user's favourites, or the failure. */
export function detailStateOf(response: Response<DetailRecipeGraphQLResponse>): DetailState {
  const detail = response.hasError ? undefined : response.data;
  if (detail === undefined) return { kind: 'failed', message: response.message ?? 'Errore generico' };
  const record = detail.recipe?.data;
  if (record === undefined) return { kind: 'failed', message: noRecipe };
  const recipeId = integerOf(record.id);
  const favourites = detail.favorites?.data?.[0];
  const recipeIds = favourites?.attributes.recipes?.ids ?? [];
  const blogIds = favourites?.attributes.blogs?.ids ?? [];
  return {
    kind: 'shown',
    detail,
    recipe: record.attributes,
    recipeId,
    favoriteId: favourites?.id ?? '',
    recipeIds,
    blogIds,
    isFavorite: recipeId !== undefined && recipeIds.includes(recipeId),
  };
}

/**
 * One recipe: its pictures with the add-to-plan button, the title, the information bar, the author,
 * the introduction, the diet profiles, the ingredients, the steps with their ticks and the tips, with
 * the action bar (favourite, share, comments) at the bottom. The recipe and the user's favourites are
 * read once, in one request, when the screen opens; a failed read keeps the app bar, so the user can
 * go back, and says why.
 */
export function DetailRecipePage({ id, fromHome, pushedByNavigator }: DetailRecipePageProps): ReactNode {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const [state, setState] = useState<DetailState>({ kind: 'loading' });

  useEffect(() => {
    // Waiting while the screen is open: an answer after it was left is dropped.
    let waiting = true;
    LoaderHelper.shared.show();
    void RecipesService.detailRecipeGraphQL(id).then((response) => {
      if (!waiting) return;
      waiting = false;
      // The loader goes with the change that shows the answer.
      setState(detailStateOf(response));
      LoaderHelper.shared.hide();
    });
    return () => {
      if (!waiting) return;
      waiting = false;
      LoaderHelper.shared.hide();
    };
  }, [id]);

  const goBack = (): void => {
    if (fromHome) navigator.delegate.popToPage(Routes.home);
    else if (pushedByNavigator) {
      if (route === undefined) navigator.pop();
      else route.close();
    } else navigator.delegate.pop();
  };

  if (state.kind === 'loading') return <main className="detail-recipe" aria-label="Ricetta" />;

  const appBar = (
    <AppBar
      leading={
        <AppBarImageButton
          image="/assets/ic_back.png"
          label={fromHome ? 'Home' : 'Recipes'}
          onPressed={goBack}
        >
          {fromHome ? 'Home' : 'Recipes'}
        </AppBarImageButton>
      }
      title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="detail-recipe__logo" />}
    />
  );

  if (state.kind === 'failed') {
    return (
      <main className="detail-recipe" aria-label="Ricetta">
        {appBar}
        <div className="detail-recipe__failure" role="alert">
          <NoDataFoundPage message={state.message} highlight />
        </div>
      </main>
    );
  }

  const { recipe, recipeId } = state;
  const author = recipe.author?.data?.attributes;
  const title = recipe.title ?? '';
  const profiles = recipe.profiles ?? [];
  const ingredients = recipe.ingredients ?? [];
  const steps = recipe.steps ?? [];
  const itemId = Number.parseInt(id, 10);

  return (
    <main className="detail-recipe" aria-label="Ricetta">
      {appBar}
      <div className="detail-recipe__scroll">
        <div className="detail-recipe__pictures">
          <RecipeCarousel photos={recipe.photos} />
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
        <div className="detail-recipe__text">
          <h1 className="detail-recipe__title ts-headlineSmall">{title.toUpperCase()}</h1>
          <InfoRecipe
            difficulty={recipe.difficulty ?? ''}
            preparation={recipe.preparation ?? ''}
            serving={recipe.serving ?? ''}
            color="#0E3B55"
          />
          <hr className="detail-recipe__divider" />
          <AuthorCard
            avatarUrl={author?.avatarPath ?? ''}
            name={author?.name ?? ''}
            profile={author?.ig_profile ?? ''}
          />
          <HtmlContent html={recipe.description ?? ''} className="detail-recipe__description" />
          {profiles.length > 0 ? <PanelProfiles profiles={profiles} /> : null}
          {ingredients.length > 0 ? <PanelIngredients ingredients={ingredients} /> : null}
          <hr className="detail-recipe__divider" />
          {steps.length > 0 ? <StepsComponent steps={steps} /> : null}
          <TipsCard tips={recipe.tips ?? ''} />
          <div className="detail-recipe__end" aria-hidden="true" />
        </div>
      </div>
      <div className="detail-recipe__action-bar">
        <ActionBar
          favoriteId={state.favoriteId}
          itemId={itemId}
          isBlog={false}
          isFavorite={state.isFavorite}
          recipeIds={state.recipeIds}
          blogIds={state.blogIds}
          onOpenComments={() => openComments(navigator, itemId, false)}
        />
      </div>
    </main>
  );
}

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { DialogManager } from '../../../components/dialog_manager';
import { PictureOrLogo } from '../../../components/picture_or_logo';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { openMyPlanPopUp, type PlanRecipe } from '../../../components/recipes/myplan_popup';
import { useCurrentUser } from '../../../components/use_current_user';
import { useIsActive } from '../../../components/use_is_active';
import { withLoader } from '../../../components/with_loader';
import { pictureUrl } from '../../../helpers/picture_url';
import type { DietData } from '../../../model/diet';
import type { IdAttributes } from '../../../model/envelope';
import type { Iters } from '../../../model/graphql/routine_graphql_response';
import type { PaginatedResponse } from '../../../model/paginated_response';
import { ViretaData } from '../../../model/vireta_data';
import { Routes } from '../../../routes/routes';
import { BlogService } from '../../../service/blog_service';
import { MyMealService } from '../../../service/mymeal_service';
import { RecipesService } from '../../../service/recipes_service';
import { RoutinesService } from '../../../service/routine_service';
import { MyMealPlanPage } from '../../mymealplan_page';
import { MyRoutinePage } from '../../myroutine_page';
import type { BlogRow } from '../Blog/blog_tabs';
import { ButtonMyDiaryHome } from '../MyDiary/button_mydiary_home';
import type { RecipeRow } from '../Recipes/recipes_tabs';
import { HomeCarousel } from './home_carousel';
import { bannerNumbers, homeDocument, pickTodayMeals } from './home_data';
import { HomeSection, HomeType } from './home_section';
import './home_page.css';

/** Shown once when the latest articles or recipes could not be read. */
export const homeErrorMessage =
  "Ops... Si è verificato un errore. Ci scusiamo per l'inconveniente. Riprova tra poco.";

const smallLogo = '/assets/img_logo_small.png';

/** The routine strip: the action of every routine of the user's first iter, as kept in `ViretaData`. */
function RoutineStrip(): ReactNode {
  const routines = ViretaData.shared.iters?.[0]?.attributes?.routines?.data ?? [];
  return (
    // It scrolls sideways and holds nothing to focus: it takes the focus itself, for the keyboard.
    <ul className="home-page__strip" aria-label="My Routine" data-testid="home-routines" tabIndex={0}>
      {routines.map((routine, k) => (
        <li key={`${routine.id ?? ''}:${k}`} className="home-page__routine">
          <span className="home-page__fit-text">{routine.attributes?.actions?.title ?? ''}</span>
        </li>
      ))}
    </ul>
  );
}

/** The meal strip: today's planned meals, one card each with the recipe's picture, meal type and title. */
function MealStrip({
  meals,
  onOpen,
}: {
  meals: readonly DietData[];
  onOpen: (id: string) => void;
}): ReactNode {
  return (
    <ul className="home-page__strip" aria-label="My Meal Plan" data-testid="home-meals">
      {meals.map((meal, k) => {
        const recipe = meal.recipe;
        const src = pictureUrl(recipe?.attributes?.photos?.data?.[0]?.attributes, 'small');
        const id = recipe?.id;
        return (
          <li key={`${meal.id ?? ''}:${k}`} className="home-page__meal">
            <button
              type="button"
              className="home-page__meal-card"
              onClick={() => {
                // A meal whose recipe was removed has no detail to open.
                if (id !== undefined && id !== '') onOpen(id);
              }}
            >
              <PictureOrLogo
                src={src}
                pictureClass="home-page__meal-image"
                logoClass="home-page__meal-logo"
              />
              <span className="home-page__meal-texts">
                <span className="home-page__meal-type">{meal.attributes?.type ?? ''}</span>
                <span className="home-page__fit-text">{recipe?.attributes?.title ?? ''}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** What one load of the home tab read; a list that could not be read is absent. */
interface HomeLoad {
  readonly blogs: BlogRow[] | undefined;
  /** Page 1 of the recipes, when it was read. */
  readonly recipePage: PaginatedResponse<RecipeRow> | undefined;
  readonly todayMeals: DietData[];
  readonly iters: IdAttributes<Iters>[] | undefined;
  /** Some read failed: what the home shows then is not all there is. */
  readonly failed: boolean;
}

/**
 * Reads the first page of articles and of recipes (together), then the meal plan (keeping today's
 * meals) and then the routine selections, which are also kept in `ViretaData` for the routine strip.
 */
async function loadHome(): Promise<HomeLoad> {
  const [blogPage, recipePage] = await Promise.all([BlogService.getBlogs(1), RecipesService.getRecipes(1)]);
  const plan = await MyMealService.getDiet();
  const mealTypes = homeDocument()?.recipes?.map((category) => category.category);
  const todayMeals = pickTodayMeals(plan.data?.data, mealTypes, new Date());
  const routines = await RoutinesService.getRoutinesGraphQL();
  const iters = routines.hasError ? undefined : routines.data?.iters?.data;
  ViretaData.shared.iters = iters;
  return {
    blogs: blogPage.hasError ? undefined : (blogPage.rows ?? []),
    recipePage: recipePage.hasError ? undefined : recipePage,
    todayMeals,
    iters,
    failed: blogPage.hasError || recipePage.hasError || plan.hasError || iters === undefined,
  };
}

/**
 * The home tab: the header (meal plan, routines, panel toggle), the greeting, the quick panel with
 * today's routines and meals and the diary quick entry, the latest article, the latest recipes and
 * articles, one recipe carousel per home category with the banners between them, and the footer.
 * It loads once when made and again whenever the meal plan or routines screen that its header
 * opened is closed.
 */
export function HomePage(): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();
  const user = useCurrentUser();
  const [blogs, setBlogs] = useState<BlogRow[]>([]);
  const [recipes, setRecipes] = useState<RecipeRow[]>([]);
  const [iters, setIters] = useState<IdAttributes<Iters>[] | undefined>([]);
  const [todayMeals, setTodayMeals] = useState<DietData[]>([]);
  const [banners] = useState(() => homeDocument()?.banners);
  const [carousels] = useState(() => homeDocument()?.category ?? []);
  const [panelOpen, setPanelOpen] = useState(true);
  // Counts the screen's state changes that read the carousels' page 1 again.
  const [generation, setGeneration] = useState(0);
  // Page 1 of the recipes as the load that made this generation read it: the carousels take it
  // rather than reading it a second time.
  const [loadedPage, setLoadedPage] = useState<PaginatedResponse<RecipeRow> | undefined>();
  const [shownCarousels, setShownCarousels] = useState<readonly boolean[]>([]);

  const getData = useCallback((): void => {
    const showError = (): void => {
      void DialogManager.showErrorDialog(navigator, homeErrorMessage);
    };
    withLoader(loadHome).then(
      (load) => {
        if (!isActive()) return;
        if (load.blogs !== undefined) setBlogs(load.blogs);
        if (load.recipePage !== undefined) setRecipes(load.recipePage.rows ?? []);
        setTodayMeals(load.todayMeals);
        setIters(load.iters);
        setLoadedPage(load.recipePage);
        setGeneration((count) => count + 1);
        // A meal strip or a routine strip left out for a failed read must not pass for an empty one.
        if (load.failed) showError();
      },
      // A load that threw keeps what the home shows and tells the user, if the home is still open.
      () => {
        if (isActive()) showError();
      },
    );
  }, [isActive, navigator]);

  useEffect(getData, [getData]);

  const onShownChange = useCallback((index: number, shown: boolean): void => {
    setShownCarousels((previous) => {
      if ((previous[index] ?? false) === shown) return previous;
      const next = [...previous];
      next[index] = shown;
      return next;
    });
  }, []);

  const openRecipe = (id: string): void => {
    navigator.delegate.pushPage(Routes.detailRecipe, { id });
  };
  const openBlog = (id: string): void => {
    navigator.delegate.pushPage(Routes.detailBlog, { id });
  };
  const openPlan = (recipe: PlanRecipe): void => {
    openMyPlanPopUp(navigator, recipe);
  };
  /** Pushes a screen of the header; closing it loads the home again. */
  const pushAndReload = (screen: ReactNode): void => {
    void navigator.push(screen, { kind: 'screen' }).result.then(() => {
      if (isActive()) getData();
    });
  };
  const togglePanel = (): void => {
    setPanelOpen((open) => !open);
    setLoadedPage(undefined);
    setGeneration((count) => count + 1);
  };

  const hero = blogs[0];
  const heroImage = pictureUrl(hero?.attributes?.photos?.data?.[0]?.attributes, 'medium');
  const firstRoutines = iters?.[0]?.attributes?.routines?.data;
  const showRoutines = iters !== undefined && iters.length > 0 && (firstRoutines?.length ?? 0) > 0;
  const numbers = bannerNumbers(carousels.map((_, i) => shownCarousels[i] === true));

  return (
    <main className="home-page" aria-label="Home">
      <header className="home-page__header">
        <div className="home-page__header-side">
          <button
            type="button"
            className="home-page__icon"
            aria-label="My Meal Plan"
            onClick={() => pushAndReload(<MyMealPlanPage isMyDiary={false} />)}
          >
            <img src="/assets/ic_meal_plan.png" alt="" />
          </button>
          <span className="home-page__header-divider" aria-hidden="true" />
          <button
            type="button"
            className="home-page__icon"
            aria-label="My Routine"
            onClick={() => pushAndReload(<MyRoutinePage />)}
          >
            <img src="/assets/ic_routine.png" alt="" />
          </button>
        </div>
        <img className="home-page__logo" src={smallLogo} alt="VaVuzevi" />
        <div className="home-page__header-side home-page__header-side--end">
          <button
            type="button"
            className="home-page__icon"
            aria-label={panelOpen ? 'Chiudi pannello' : 'Apri pannello'}
            aria-expanded={panelOpen}
            onClick={togglePanel}
          >
            <img src="/assets/ic_insert.png" alt="" />
          </button>
        </div>
      </header>
      <p className="home-page__greeting">{`Ciao ${user?.name ?? ''}`}</p>
      {panelOpen ? (
        <div className="home-page__panel" data-testid="home-panel">
          {showRoutines ? <RoutineStrip /> : null}
          {todayMeals.length > 0 ? <MealStrip meals={todayMeals} onOpen={openRecipe} /> : null}
          <ButtonMyDiaryHome />
        </div>
      ) : null}
      {hero === undefined ? null : (
        <button
          type="button"
          className="home-page__hero"
          aria-label={hero.attributes?.title || "What's New"}
          data-testid="home-hero"
          onClick={() => openBlog(hero.id ?? '')}
        >
          <PictureOrLogo
            src={heroImage}
            pictureClass="home-page__hero-image"
            logoClass="home-page__hero-logo"
          />
        </button>
      )}
      <h2 className="home-page__news">What&apos;s New</h2>
      {hero === undefined ? null : <p className="home-page__news-title">{hero.attributes?.title ?? ''}</p>}
      <hr className="home-page__separator" />
      {recipes.length > 0 ? (
        <HomeSection blogs={[]} recipes={recipes} type={HomeType.recipes} onOpen={openRecipe} />
      ) : null}
      <hr className="home-page__separator" />
      {blogs.length > 0 ? (
        <HomeSection blogs={blogs.slice(1)} recipes={[]} type={HomeType.blogs} onOpen={openBlog} />
      ) : null}
      {recipes.length > 0
        ? carousels.map((entry, i) => {
            const number = numbers[i];
            return (
              <HomeCarousel
                // The carousels follow the start-up document's order, which does not change.
                key={i}
                index={i}
                category={entry.category ?? ''}
                generation={generation}
                loadedPage={loadedPage}
                banner={number === undefined ? undefined : banners?.[number]}
                onShownChange={onShownChange}
                onOpen={(row) => openRecipe(row.id ?? '')}
                onAdd={openPlan}
              />
            );
          })
        : null}
      <footer className="home-page__footer">
        <img className="home-page__footer-image" src="/assets/img_harts.png" alt="" loading="lazy" />
        <div className="home-page__footer-over">
          <img className="home-page__footer-logo" src={smallLogo} alt="" />
          <p className="home-page__quote">”Sei bella così come sei”</p>
        </div>
      </footer>
    </main>
  );
}

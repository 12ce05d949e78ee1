import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocState } from '../../../bloc/bloc';
import { PaginationBloc } from '../../../bloc/pagination/pagination_bloc';
import { RequestFilterPaginationEvent } from '../../../bloc/pagination/pagination_event';
import { AppBar, AppBarImageButton } from '../../../components/app_bar';
import { CategoryTabs } from '../../../components/category_tabs';
import { SearchIcon, StarIcon } from '../../../components/content_icons';
import { useNavigator } from '../../../components/navigator/navigator_context';
import { NoDataFoundPage } from '../../../components/no_data_found_page';
import { openMyPlanPopUp, type PlanRecipe } from '../../../components/recipes/myplan_popup';
import { RecipesContent, recipeCardColor } from '../../../components/recipes/recipes_card';
import { TabController } from '../../../components/tab_controller';
import { PagedListBody } from '../../../components/paged_list_body';
import { recipePictureUrl } from '../../../model/recipe_picture';
import { Routes } from '../../../routes/routes';
import { RecipesService } from '../../../service/recipes_service';
import { BlogCardPrefer } from '../../../components/blog/blog_cardprefer';
import { CardPicture } from '../../../components/blog/card_picture';
import { detailRecipeScreen } from '../detail_screens';
import { SearchPage, type SearchAction, titleFilterKey } from '../../search_page';
import { filterRecipes, filterRecipesByTitle, getIndex, tabsRecipes, type RecipeRow } from './recipes_tabs';
import { restoredTabIndex, storeTabIndex } from './restored_tab_index';
import { useFailedReadDialog } from '../../../components/use_failed_read_dialog';
import '../../../components/tap_area.css';
import './recipes_page.css';

/** The recipes' search: the titles that contain the text, at the back end and among the loaded rows. */
const searchRecipes: SearchAction<RecipeRow> = (bloc, text) => {
  void bloc.add(
    new RequestFilterPaginationEvent<RecipeRow>((rows) => filterRecipesByTitle(rows, text), {
      force: false,
      extraQuery: { [titleFilterKey]: text },
    }),
  );
};

export { filterRecipes, filterRecipesByTitle, getIndex, tabsRecipes } from './recipes_tabs';

const noRecipe = 'Nessuna ricetta trovata';

export interface RecipesPageProps {
  /** Meal-plan mode: opened from an empty cell of the weekly plan. */
  readonly isMealPlan: boolean;
  /** The category whose tab is selected at start. */
  readonly category?: string;
}

interface GridOptions {
  /** The selected tab's category name, lower-cased, handed to the add-to-plan popup. */
  readonly category: string;
  /** Where the grid's scrolling is watched (the shown tab only), so that its end asks for the next page. */
  readonly scrollRef?: (element: HTMLElement | null) => void;
  readonly onOpen: (row: RecipeRow) => void;
  /** The card's add button: opens the add-to-plan popup. */
  readonly onAdd?: (recipe: PlanRecipe) => void;
}

/** The two-column grid of recipe cards, tinted like a chessboard; the empty view without rows. */
export function getGrid(
  rows: readonly RecipeRow[],
  { category, scrollRef, onOpen, onAdd }: GridOptions,
): ReactNode {
  if (rows.length === 0) {
    return (
      <div className="recipes-page__grid recipes-page__grid--empty" ref={scrollRef}>
        <NoDataFoundPage message={noRecipe} highlight={false} />
      </div>
    );
  }
  return (
    <ul className="recipes-page__grid" ref={scrollRef}>
      {rows.map((row, k) => (
        <li
          // A recipe may stand twice when it names the category twice; its place keeps them apart.
          key={`${row.id ?? ''}:${k}`}
          className="recipes-page__cell"
          style={{ background: recipeCardColor(k) }}
          data-testid="recipe-card"
        >
          <RecipesContent
            id={row.id ?? ''}
            title={row.attributes?.title ?? ''}
            imageUrl={recipePictureUrl(row.attributes?.photos)}
            index={k}
            category={category}
            onOpen={() => onOpen(row)}
            onAdd={onAdd}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The recipes by category: one pill per recipe category, and under them the selected category's
 * recipes as a grid of cards, newest first, read page by page as the grid is scrolled. The list is
 * read again when the page is first shown, when the tab changes and when it is restored.
 */
export function RecipesPage({ isMealPlan, category }: RecipesPageProps): ReactNode {
  const navigator = useNavigator();
  const [tabs] = useState(() => tabsRecipes() ?? []);
  const routeName = isMealPlan ? Routes.recipesMealPlan : Routes.recipes;
  const [controller] = useState(
    () => new TabController(tabs.length, restoredTabIndex(routeName) ?? getIndex(category)),
  );
  const tabIndex = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [bloc] = useState(() => new PaginationBloc<RecipeRow>(RecipesService.getRecipes));
  const state = useBlocState(bloc);
  useFailedReadDialog(state);

  useEffect(() => () => bloc.close(), [bloc]);

  // Every card opens the detail: its code loads while the list shows, not after the tap.
  useEffect(() => {
    detailRecipeScreen.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    storeTabIndex(routeName, tabIndex);
    // Without categories there is no list to fill: nothing is read.
    if (tabs.length === 0) return;
    void bloc.add(
      new RequestFilterPaginationEvent<RecipeRow>((rows) => filterRecipes(rows, tabIndex), { force: true }),
    );
  }, [bloc, routeName, tabIndex, tabs]);

  const openDetail = (row: RecipeRow): void => {
    navigator.delegate.pushPage(Routes.detailRecipe, { id: row.id ?? '', fromHome: false });
  };
  const openSearch = (): void => {
    navigator.push(
      <SearchPage<RecipeRow>
        fetchPage={RecipesService.getRecipes}
        onSearch={searchRecipes}
        isBlog={false}
        itemBuilder={(row) => (
          <button type="button" className="tap-area" onClick={() => openDetail(row)}>
            <BlogCardPrefer
              image={<CardPicture photo={row.attributes?.photos} />}
              title={row.attributes?.title ?? ''}
              subtitle=""
            />
          </button>
        )}
      />,
      { kind: 'screen' },
    );
  };
  const openPlan = (recipe: PlanRecipe): void => {
    openMyPlanPopUp(navigator, recipe);
  };
  const openFavourites = (): void => {
    navigator.delegate.pushPage(Routes.favRecipe);
  };
  const close = (): void => {
    if (!navigator.pop()) navigator.delegate.pop();
  };

  const names = tabs.map((tab) => tab.category ?? '');
  const selectedCategory = (names[tabIndex] ?? '').toLowerCase();
  const scrollRef = bloc.initScrollController().ref;

  // Every page would show the same list; only the page in view builds it, so that the pictures of
  // one list load once.
  const list = (_index: number, shown: boolean): ReactNode =>
    shown ? (
      <PagedListBody
        state={state}
        list={(rows) =>
          getGrid(rows, { category: selectedCategory, scrollRef, onOpen: openDetail, onAdd: openPlan })
        }
        emptyMessage={noRecipe}
      />
    ) : null;

  const star = (
    <button type="button" className="app-bar__button" aria-label="Ricette preferite" onClick={openFavourites}>
      <StarIcon />
    </button>
  );

  return (
    <main className="recipes-page" aria-label="Ricette">
      <AppBar
        leading={
          isMealPlan ? (
            <AppBarImageButton image="/assets/ic_back.png" label="My Meal Plan" onPressed={close}>
              My Meal Plan
            </AppBarImageButton>
          ) : (
            star
          )
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="recipes-page__logo" />}
        actions={
          <>
            {isMealPlan ? star : null}
            {isMealPlan ? <span className="recipes-page__divider" aria-hidden="true" /> : null}
            <button type="button" className="app-bar__button" aria-label="Cerca" onClick={openSearch}>
              <SearchIcon />
            </button>
          </>
        }
      />
      {tabs.length === 0 ? null : <CategoryTabs names={names} controller={controller} page={list} />}
    </main>
  );
}

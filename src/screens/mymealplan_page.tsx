/*
 * Shows a week of planned meals as a grid of meal-type cells, one weekday at a time. A read of the
 * plan fills the `planned` state; at each render the selected tab index gives the weekday,
 * `getData` narrows the plan to that day and `populatePlan` picks the meal of each cell, so
 * nothing derived is stored. The tab index lives in a controller shared by the tab bar and the
 * pager. A cell's callbacks either navigate or, after a confirmation, delete the meal on the back
 * end and then read the plan again.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../components/app_bar';
import { WEEKDAY_NAMES } from '../components/calendar_rows';
import { CustomBottomAppBar } from '../components/custom_bottom_app_bar';
import { DialogManager } from '../components/dialog_manager';
import { useNavigator, useOverlayRoute } from '../components/navigator/navigator_context';
import type { NavigatorController } from '../components/navigator/navigator_controller';
import { MyMealCard, mealCardColor } from '../components/recipes/mymeal_card';
import { ScrollBehaviorOverride } from '../components/scroll_behavior_override';
import { TabController } from '../components/tab_controller';
import { TabPager } from '../components/tab_pager';
import { useIsActive } from '../components/use_is_active';
import { withLoader } from '../components/with_loader';
import { Category } from '../model/category';
import type { DietData } from '../model/diet';
import { recipePictureUrl } from '../model/recipe_picture';
import { Routes } from '../routes/routes';
import { MyMealService } from '../service/mymeal_service';
import { ShoppingListPage } from './shopping_list_page';
import { tabsRecipes } from './tabs/Recipes/recipes_tabs';
import { restoredTabIndex, storeTabIndex } from './tabs/Recipes/restored_tab_index';
import './mymealplan_page.css';

/** The day tabs, Monday first. */
export const tabsDay: readonly Category[] = Object.freeze(
  WEEKDAY_NAMES.map((day) => new Category(undefined, day)),
);

/** The planned meals of the weekday named `day`, in reply order. */
export function getData(planned: readonly DietData[] | undefined, day: string): DietData[] {
  // An undefined plan, the state before the first successful reply, counts as no meals, so callers
  // need no separate loading case.
  return (planned ?? []).filter((meal) => meal.isOnDay(day));
}

/** The day's meal of the meal type named `type`: the first in order; none for a type without a name. */
export function populatePlan(dayMeals: readonly DietData[], type: string | undefined): DietData | undefined {
  if (type === undefined) return undefined;
  // When two meals of a day share a type, only the earlier one in reply order gets the cell.
  return dayMeals.find((meal) => meal.isOfType(type));
}

/** Opens the shopping list of the meal plan. */
function openShoppingList(navigator: NavigatorController): void {
  // The page element itself is pushed here, whereas the recipe destinations below go through the
  // delegate by route name.
  navigator.push(<ShoppingListPage fromMealPlan />, { kind: 'screen' });
}

export interface MyMealPlanPageProps {
  /** Opened from the diary (its back label reads "My Diary") rather than from the home tab ("Home"). */
  readonly isMyDiary: boolean;
}

/**
 * The user's weekly meal plan: one tab per weekday and, for the selected day, one cell per meal type
 * holding the planned recipe. An empty cell opens the recipes of that meal type to add one; edit mode
 * deletes planned meals. The plan is loaded when the screen opens and after each deletion.
 */
export function MyMealPlanPage({ isMyDiary }: MyMealPlanPageProps): ReactNode {
  const navigator = useNavigator();
  // Undefined when the page has no overlay route of its own; the back button then pops through the
  // navigator's delegate instead of closing that route.
  const route = useOverlayRoute();
  const isActive = useIsActive();
  // The meal types are taken at mount and kept in state, so the number and order of the cells stay
  // fixed while the screen is open.
  const [categories] = useState<readonly Category[]>(() => tabsRecipes() ?? []);
  // The tab bar, the pager and the subscription below must hold the same instance, hence the
  // state. It starts at the index restored for this route, or at 0, Monday, when there is none.
  const [controller] = useState(
    () => new TabController(tabsDay.length, restoredTabIndex(Routes.myMeal) ?? 0),
  );
  const tabIndex = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [isEditMode, setEditMode] = useState(false);
  const [planned, setPlanned] = useState<readonly DietData[] | undefined>(undefined);

  // This runs after the first render too, so a restored index is written straight back under the
  // same route key it was read from.
  useEffect(() => storeTabIndex(Routes.myMeal, tabIndex), [tabIndex]);

  // No loader: the grid shows empty cells until the plan is there. A failure is shown, so that an
  // empty plan is never taken for the user's.
  const getMealPlan = useCallback((): void => {
    void MyMealService.getDiet().then((response) => {
      // The reply arrives later, when the screen may no longer be active; returning here keeps it
      // from opening a dialog or replacing the plan.
      if (!isActive()) return;
      if (response.hasError) {
        void DialogManager.showErrorDialog(navigator, response.message);
        // Returning before `setPlanned` leaves the last loaded plan on the grid when a later read
        // fails.
        return;
      }
      setPlanned(response.data?.data);
    });
  }, [isActive, navigator]);

  // `getMealPlan` changes identity only with `isActive` or `navigator`, so a change of tab doesn't
  // read the plan again: the reply covers the whole week.
  useEffect(() => getMealPlan(), [getMealPlan]);

  const dayMeals = getData(planned, tabsDay[tabIndex]?.category ?? '');

  const askDelete = (meal: DietData, type: string): void => {
    const title = meal.recipe?.attributes.title ?? '';
    let answered = false;
    DialogManager.showAlert(
      navigator,
      `Stai per cancellare la ricetta ${title} dal pasto ${type}. Vuoi procedere?`,
      (close) => {
        // A plain variable, not state, because a second quick tap must see the first one's mark at
        // once; a state update would show only after a render, and the deletion could be sent
        // twice.
        if (answered) return;
        answered = true;
        void withLoader(() => MyMealService.deleteDiet(meal.id ?? 0)).then((response) => {
          // The confirmation stays open while the deletion runs and closes whatever the outcome,
          // before an error dialog or a reload follows.
          close();
          if (response.hasError) void DialogManager.showErrorDialog(navigator, response.message);
          else getMealPlan();
        });
      },
      { title: 'Attenzione!', labelPrimaryButton: 'Procedi', showSecondaryButton: true },
    );
  };

  const openCell = (meal: DietData | undefined, type: string): void => {
    if (meal === undefined) {
      navigator.delegate.pushPage(Routes.recipesMealPlan, { category: type });
      return;
    }
    const id = meal.recipe?.id;
    // A planned meal whose recipe has no id has no detail page to open, so the tap does nothing.
    if (id !== undefined) navigator.delegate.pushPage(Routes.detailRecipe, { id, fromHome: false });
  };

  const grid = (
    <ScrollBehaviorOverride className="mymealplan-page__scroll">
      <ul className="mymealplan-page__grid">
        {categories.map((category, index) => {
          // The card and the messages need a string, but `populatePlan` gets the raw value so that
          // it can tell a nameless type apart.
          const type = category.category ?? '';
          const meal = populatePlan(dayMeals, category.category);
          const recipe = meal?.recipe?.attributes;
          return (
            <li
              key={index}
              className="mymealplan-page__cell"
              style={{ background: meal === undefined ? '#FFFFFF' : mealCardColor(index) }}
              data-testid="meal-cell"
            >
              <MyMealCard
                category={type}
                title={recipe?.title ?? ''}
                imageUrl={recipePictureUrl(recipe?.photos)}
                isEditMode={isEditMode}
                index={index}
                onOpen={() => openCell(meal, type)}
                onDelete={meal === undefined ? undefined : () => askDelete(meal, type)}
              />
            </li>
          );
        })}
      </ul>
    </ScrollBehaviorOverride>
  );

  // Names in tab order, used as page labels and to build the pages: with `tabIndex` 2 the third
  // page gets the grid and the others get null, since the grid holds the selected day's meals
  // only.
  const dayNames = tabsDay.map((day) => day.category ?? '');

  return (
    <main className="mymealplan-page" aria-label="My Meal Plan">
      <AppBar
        leading={
          <AppBarImageButton
            image="/assets/ic_back.png"
            label={isMyDiary ? 'My Diary' : 'Home'}
            onPressed={() => (route === undefined ? navigator.delegate.pop() : route.close())}
          >
            {isMyDiary ? 'My Diary' : 'Home'}
          </AppBarImageButton>
        }
        title={<img src="/assets/img_logo_small.png" alt="VaVuzevi" className="mymealplan-page__logo" />}
        actions={
          <AppBarImageButton
            image="/assets/ic_shopping_list.png"
            label="My Shopping List"
            onPressed={() => openShoppingList(navigator)}
          />
        }
      />
      <CustomBottomAppBar
        tabController={controller}
        selectedIndex={tabIndex}
        categories={tabsDay}
        title="MY MEAL PLAN"
      />
      <div className="mymealplan-page__header">
        <h2 className="mymealplan-page__question font-dancing">&quot;Cosa mangio oggi?&quot;</h2>
        <button
          type="button"
          className="mymealplan-page__edit"
          aria-label="Modifica"
          aria-pressed={isEditMode}
          onClick={() => setEditMode((edit) => !edit)}
        >
          <img src="/assets/ic_delete.png" alt="" />
        </button>
      </div>
      <TabPager
        className="mymealplan-page__pages"
        controller={controller}
        pages={dayNames.map((_day, index) => (index === tabIndex ? grid : null))}
        pageLabels={dayNames}
      />
    </main>
  );
}

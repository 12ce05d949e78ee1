/*
 * Turns the screen choice of a page into a React element and wraps it so that loading and failure
 * have something to show. `renderScreen` calls `screenOf`, which picks the component by
 * `choice.screen` and passes on the fields of that choice. The splash and the login form are
 * imported directly; the other screens come from preloadable holders and may still be loading when
 * they are drawn.
 */
import { Suspense, type ReactNode } from 'react';
import type { Page } from '../routes/route_delegate';
import { ScreenErrorBoundary } from './screen_error_boundary';
import {
  benvenutoScreen,
  favoriteBlogScreen,
  favoriteRecipeScreen,
  myMealPlanScreen,
  newPasswordScreen,
  newVersionScreen,
  settingsScreen,
  tabControllerScreen,
} from './screen_preload';
import { LoginPage } from './login/login_page';
import { recipesScreen } from './tab_controller/tab_screens';
import { detailBlogScreen, detailRecipeScreen } from './tabs/detail_screens';
import { SplashPage } from './splash/splash_page';

/**
 * These are taken once, at module level, so every render uses the same component. A new component
 * type on a render would make React unmount the screen and lose its state.
 */
const NewVersionPage = newVersionScreen.Screen;
const TabControllerPage = tabControllerScreen.Screen;
const BenvenutoPage = benvenutoScreen.Screen;
const NewPasswordPage = newPasswordScreen.Screen;
const SettingsPage = settingsScreen.Screen;
const RecipesPage = recipesScreen.Screen;
const MyMealPlanPage = myMealPlanScreen.Screen;
const DetailRecipePage = detailRecipeScreen.Screen;
const FavoriteRecipePage = favoriteRecipeScreen.Screen;
const FavoriteBlogPage = favoriteBlogScreen.Screen;
const DetailBlogPage = detailBlogScreen.Screen;

function screenOf(page: Page): ReactNode {
  const choice = page.screen;
  switch (choice.screen) {
    case 'SplashPage':
      return <SplashPage routeName={choice.nextRoute} />;
    case 'LoginPage':
      return <LoginPage routeName={choice.routeName} arguments={choice.arguments} />;
    case 'NewVersionPage':
      return <NewVersionPage />;
    case 'TabControllerPage':
      return <TabControllerPage tab={choice.tab} />;
    case 'BenvenutoPage':
      return <BenvenutoPage />;
    case 'NewPasswordPage':
      return <NewPasswordPage code={choice.code} />;
    case 'SettingsPage':
      return <SettingsPage />;
    case 'RecipesPage':
      // This route fixes `isMealPlan` to true; just the category varies.
      return <RecipesPage isMealPlan category={choice.category} />;
    case 'MyMealPlanPage':
      return <MyMealPlanPage isMyDiary={choice.isMyDiary} />;
    case 'DetailRecipePage':
      return (
        <DetailRecipePage
          id={choice.id}
          fromHome={choice.fromHome}
          pushedByNavigator={choice.pushedByNavigator}
        />
      );
    case 'FavoriteRecipePage':
      return <FavoriteRecipePage />;
    case 'FavoriteBlogPage':
      return <FavoriteBlogPage />;
    case 'DetailBlogPage':
      return (
        <DetailBlogPage
          id={choice.id}
          fromHome={choice.fromHome}
          pushedByNavigator={choice.pushedByNavigator}
        />
      );
  }
}

/** The screen of a page of the route delegate. */
export function renderScreen(page: Page): ReactNode {
  // `screenOf` merely builds the element here; the screen renders later, beneath both wrappers.
  // Suspense covers the wait for its code but catches no errors, so a failed load goes up to the
  // boundary.
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={<div className="screen-loading" />}>{screenOf(page)}</Suspense>
    </ScreenErrorBoundary>
  );
}

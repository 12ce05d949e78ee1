import { preloadable } from './preloadable';

// The screens after the login form load on demand, so that the first screens come up quickly; the
// login form itself is part of the root's code, since every start shows it after the splash. The tab
// pages' loaders are in tab_controller/tab_screens and the details' in tabs/detail_screens, beside the
// screens that open them, so that no screen imports a loader of a screen that imports it.
export const newVersionScreen = preloadable(() =>
  import('./new_version/new_version_page').then((module) => module.NewVersionPage),
);
export const tabControllerScreen = preloadable(() =>
  import('./tab_controller/tab_controller_page').then((module) => module.TabControllerPage),
);

export const benvenutoScreen = preloadable(() =>
  import('./benvenuto/benvenuto_page').then((module) => module.BenvenutoPage),
);
export const newPasswordScreen = preloadable(() =>
  import('./password/new_password_page').then((module) => module.NewPasswordPage),
);
export const settingsScreen = preloadable(() =>
  import('./settings/settings_page').then((module) => module.SettingsPage),
);
export const myMealPlanScreen = preloadable(() =>
  import('./mymealplan_page').then((module) => module.MyMealPlanPage),
);
export const favoriteRecipeScreen = preloadable(() =>
  import('./tabs/Recipes/favoriterecipes_page').then((module) => module.FavoriteRecipePage),
);
export const favoriteBlogScreen = preloadable(() =>
  import('./tabs/Blog/favoriteblog_page').then((module) => module.FavoriteBlogPage),
);

/** Starts loading the screen that the splash may lead to besides the login form, while it shows. */
export function preloadSplashScreens(): void {
  newVersionScreen.preload().catch(() => undefined);
}

/**
 * Starts loading the screen that follows the login form, once the form is shown: before, its files
 * would share the network with the files of the first screens.
 */
export function preloadScreensAfterLogin(): void {
  tabControllerScreen.preload().catch(() => undefined);
}

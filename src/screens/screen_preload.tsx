/*
 * Declares how each screen's code is fetched and starts fetching some of it early. Each entry
 * wraps a dynamic import in preloadable, which gives a Screen component to render and a preload
 * method to call ahead of time. The screen map renders the Screen components, while preloadScreens
 * warms up the three entries that can follow the splash.
 */
import { preloadable } from './preloadable';

// The screens after the splash load on demand, so that the first screen comes up quickly.
export const loginScreen = preloadable(() => import('./login/login_page').then((module) => module.LoginPage));
/**
 * The path is written out as a literal in each import so that the bundler can split the screen
 * into a chunk of its own. The then picks the named export, since the module itself is not a
 * component.
 */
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
export const recipesScreen = preloadable(() =>
  import('./tabs/Recipes/recipes_page').then((module) => module.RecipesPage),
);
export const detailRecipeScreen = preloadable(() =>
  import('./tabs/Recipes/detailrecipe_page').then((module) => module.DetailRecipePage),
);
export const myDiaryScreen = preloadable(() =>
  import('./tabs/MyDiary/mydiary_page').then((module) => module.MyDiaryPage),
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
export const blogScreen = preloadable(() =>
  import('./tabs/Blog/blog_page').then((module) => module.BlogPage),
);
export const homeScreen = preloadable(() =>
  import('./tabs/Home/home_page').then((module) => module.HomePage),
);
export const detailBlogScreen = preloadable(() =>
  import('./tabs/Blog/detailblog_page').then((module) => module.DetailBlogPage),
);

/** Starts loading the screens that follow the splash while it shows. */
export function preloadScreens(): void {
  // The loads run side by side and nobody waits for them. The catch keeps a failed one, say while
  // offline, from surfacing as an unhandled rejection; a screen that cannot be loaded is reported
  // by the error boundary when it is opened.
  for (const screen of [loginScreen, newVersionScreen, tabControllerScreen])
    screen.preload().catch(() => undefined);
}

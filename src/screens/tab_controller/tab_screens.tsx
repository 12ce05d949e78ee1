import { preloadable } from '../preloadable';

// The tab pages, loaded on demand; the tab shell loads the others while the first one shows.
export const recipesScreen = preloadable(() =>
  import('../tabs/Recipes/recipes_page').then((module) => module.RecipesPage),
);
export const myDiaryScreen = preloadable(() =>
  import('../tabs/MyDiary/mydiary_page').then((module) => module.MyDiaryPage),
);
export const blogScreen = preloadable(() =>
  import('../tabs/Blog/blog_page').then((module) => module.BlogPage),
);
export const homeScreen = preloadable(() =>
  import('../tabs/Home/home_page').then((module) => module.HomePage),
);

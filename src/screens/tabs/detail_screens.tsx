import { preloadable } from '../preloadable';

// The recipe and article details, loaded on demand; a list loads its detail while it shows.
export const detailRecipeScreen = preloadable(() =>
  import('./Recipes/detailrecipe_page').then((module) => module.DetailRecipePage),
);
export const detailBlogScreen = preloadable(() =>
  import('./Blog/detailblog_page').then((module) => module.DetailBlogPage),
);

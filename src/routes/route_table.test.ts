/*
 * Pins down what `createScreen` answers for a page name and its arguments. The first table
 * compares the whole screen value for names whose arguments fit, lack something or are absent; the
 * second passes arguments that are present but of another type and expects no screen at all. A
 * last case checks that the link page does not share its arguments with the caller. Each call
 * leaves out the third parameter, so everything here runs under the default `refuse` handling.
 */
import { describe, expect, it } from 'vitest';
import { createScreen, type ScreenChoice } from './route_table';

const splash: ScreenChoice = { screen: 'SplashPage', nextRoute: '/login' };
/**
 * Has no `arguments` key, because `login` leaves the key out when it gets no map. The '/login' row
 * shows that this route ignores what it is given: a `routeName` of '/blog' still leads to '/home'.
 */
const loginHome: ScreenChoice = { screen: 'LoginPage', routeName: '/home' };

describe('createScreen', () => {
  // Only the last segment picks the route: '/home/detailRecipe' is looked up as '/detailRecipe',
  // while '/detailRecipe/unknown' is looked up as '/unknown' and gives the splash screen despite
  // its id. 'home' and '' both yield an empty segment, which has no entry. For '/myMeal', no map
  // at all means `isMyDiary` true, but an empty map means splash.
  it.each<[string, unknown, ScreenChoice]>([
    ['/', undefined, splash],
    ['/splash', undefined, splash],
    ['/login', { routeName: '/blog' }, loginHome],
    [
      '/loginWrapper',
      { routeName: '/favRecipe', id: '4' },
      { screen: 'LoginPage', routeName: '/favRecipe', arguments: { routeName: '/favRecipe', id: '4' } },
    ],
    ['/loginWrapper', { id: '4' }, splash],
    ['/loginWrapper', undefined, splash],
    ['/RedirectVaVuzevi-EmailConfirmation.html', { confirmation: 'x' }, loginHome],
    ['/newVersion', undefined, { screen: 'NewVersionPage' }],
    ['/benvenuto', undefined, { screen: 'BenvenutoPage' }],
    ['/RedirectVaVuzevi-ResetPWD.html', { code: 'abc' }, { screen: 'NewPasswordPage', code: 'abc' }],
    ['/RedirectVaVuzevi-ResetPWD.html', {}, loginHome],
    ['/newpassword', { code: 'abc' }, { screen: 'NewPasswordPage', code: 'abc' }],
    ['/newpassword', undefined, loginHome],
    ['/home', undefined, { screen: 'TabControllerPage', tab: 'home' }],
    ['/blog', undefined, { screen: 'TabControllerPage', tab: 'blog' }],
    ['/profile', undefined, { screen: 'TabControllerPage', tab: 'profile' }],
    ['/myDiary', undefined, { screen: 'TabControllerPage', tab: 'myDiary', fromCalendar: false }],
    ['/recipes', undefined, { screen: 'TabControllerPage', tab: 'recipes', isMealPlan: false }],
    [
      '/recipesMealPlan',
      { category: 'Pranzo' },
      { screen: 'RecipesPage', isMealPlan: true, category: 'Pranzo' },
    ],
    ['/recipesMealPlan', { category: null }, { screen: 'RecipesPage', isMealPlan: true }],
    ['/recipesMealPlan', {}, { screen: 'RecipesPage', isMealPlan: true }],
    ['/recipesMealPlan', undefined, { screen: 'RecipesPage', isMealPlan: true }],
    ['/settings', undefined, { screen: 'SettingsPage' }],
    [
      '/RedirectVaVuzevi-Recipes.html',
      { id: '12' },
      { screen: 'LoginPage', routeName: '/detailRecipe', arguments: { id: '12' } },
    ],
    [
      '/RedirectVaVuzevi-Recipes.html',
      {},
      { screen: 'LoginPage', routeName: '/detailRecipe', arguments: {} },
    ],
    ['/RedirectVaVuzevi-Recipes.html', undefined, splash],
    [
      '/detailRecipe',
      { id: '12' },
      { screen: 'DetailRecipePage', id: '12', fromHome: true, pushedByNavigator: false },
    ],
    [
      '/home/detailRecipe',
      { id: '12', fromHome: false },
      { screen: 'DetailRecipePage', id: '12', fromHome: false, pushedByNavigator: false },
    ],
    ['/detailRecipe', undefined, splash],
    ['/detailRecipe', { fromHome: true }, splash],
    ['/favRecipe', undefined, { screen: 'FavoriteRecipePage' }],
    ['/myMeal', undefined, { screen: 'MyMealPlanPage', isMyDiary: true }],
    ['/myMeal', 'not a map', { screen: 'MyMealPlanPage', isMyDiary: true }],
    ['/myMeal', { isMyDiary: false }, { screen: 'MyMealPlanPage', isMyDiary: false }],
    ['/myMeal', {}, splash],
    [
      '/RedirectVaVuzevi-Blogs.html',
      { id: '3' },
      { screen: 'LoginPage', routeName: '/detailBlog', arguments: { id: '3' } },
    ],
    ['/RedirectVaVuzevi-Blogs.html', undefined, splash],
    [
      '/detailBlog',
      { id: '3', fromHome: false },
      { screen: 'DetailBlogPage', id: '3', fromHome: false, pushedByNavigator: false },
    ],
    [
      '/detailBlog',
      { id: '3' },
      { screen: 'DetailBlogPage', id: '3', fromHome: true, pushedByNavigator: false },
    ],
    ['/detailBlog', { fromHome: true }, splash],
    ['/favBlog', undefined, { screen: 'FavoriteBlogPage' }],
    ['/unknown', undefined, splash],
    ['/detailRecipe/unknown', { id: '1' }, splash],
    ['home', undefined, splash],
    ['', undefined, splash],
  ])('makes %s with %j into the screen %j', (name, args, screen) => {
    // The strict comparison tells a missing key from one set to undefined, so the rows without
    // `category` or `arguments` also prove that those keys are left out.
    expect(createScreen(name, args)).toStrictEqual(screen);
  });

  // Presence is checked before type, so a wrong type is not treated like a missing key:
  // '/newpassword' with `{}` gives the login screen, with `{ code: 1234 }` undefined. A null id
  // counts as present and is refused, whereas a null `category` in the table above counts as
  // absent.
  it.each<[string, unknown]>([
    ['/detailRecipe', { id: 12 }],
    ['/detailRecipe', { id: '12', fromHome: 'true' }],
    ['/detailBlog', { id: null }],
    ['/detailBlog', { id: '3', fromHome: 1 }],
    ['/loginWrapper', { routeName: 5 }],
    ['/newpassword', { code: 1234 }],
    ['/RedirectVaVuzevi-ResetPWD.html', { code: true }],
    ['/recipesMealPlan', { category: 3 }],
    ['/myMeal', { isMyDiary: 'false' }],
  ])('refuses %s with the wrong-typed %j', (name, args) => {
    expect(createScreen(name, args)).toBeUndefined();
  });

  it('hands the link page a copy of its arguments', () => {
    const args: Record<string, unknown> = { id: '12' };
    const screen = createScreen('/RedirectVaVuzevi-Recipes.html', args);
    // Changed after the screen was built: `login` spreads the map into a new object, so the screen
    // still holds '12'.
    args.id = '99';
    expect(screen).toEqual({ screen: 'LoginPage', routeName: '/detailRecipe', arguments: { id: '12' } });
  });
});

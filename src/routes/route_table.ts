import { isJsonMap, type JsonMap } from '../model/record';
import { Routes } from './routes';

export type TabName = 'home' | 'blog' | 'profile' | 'myDiary' | 'recipes';

/** Which screen a page shows and the values it is built with. The app root maps it to a component. */
export type ScreenChoice =
  | { readonly screen: 'SplashPage'; readonly nextRoute: string }
  | { readonly screen: 'LoginPage'; readonly routeName: string; readonly arguments?: Readonly<JsonMap> }
  | { readonly screen: 'NewVersionPage' }
  | { readonly screen: 'BenvenutoPage' }
  | { readonly screen: 'NewPasswordPage'; readonly code: string }
  | {
      readonly screen: 'TabControllerPage';
      readonly tab: TabName;
      readonly fromCalendar?: false;
      readonly isMealPlan?: false;
    }
  | { readonly screen: 'RecipesPage'; readonly isMealPlan: true; readonly category?: string }
  | { readonly screen: 'SettingsPage' }
  | {
      readonly screen: 'DetailRecipePage';
      readonly id: string;
      readonly fromHome: boolean;
      readonly pushedByNavigator: false;
    }
  | { readonly screen: 'FavoriteRecipePage' }
  | { readonly screen: 'MyMealPlanPage'; readonly isMyDiary: boolean }
  | {
      readonly screen: 'DetailBlogPage';
      readonly id: string;
      readonly fromHome: boolean;
      readonly pushedByNavigator: false;
    }
  | { readonly screen: 'FavoriteBlogPage' };

/** An argument whose value is not of the type its route reads. Never leaves this module. */
class WrongArgumentType extends Error {}

function has(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new WrongArgumentType(key);
  return value;
}

function textOrNull(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new WrongArgumentType(key);
  return value;
}

function bool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new WrongArgumentType(key);
  return value;
}

const splash = (): ScreenChoice => ({ screen: 'SplashPage', nextRoute: Routes.login });

const login = (routeName: string, args?: JsonMap): ScreenChoice =>
  args === undefined
    ? { screen: 'LoginPage', routeName }
    : { screen: 'LoginPage', routeName, arguments: { ...args } };

const tab = (name: TabName): ScreenChoice => ({ screen: 'TabControllerPage', tab: name });

const newPassword = (args: unknown): ScreenChoice =>
  isJsonMap(args) && has(args, 'code')
    ? { screen: 'NewPasswordPage', code: text(args, 'code') }
    : login(Routes.home);

/** The detail values shared by recipes and articles; undefined when the arguments lack "id". */
function detail(args: unknown): { id: string; fromHome: boolean; pushedByNavigator: false } | undefined {
  if (!isJsonMap(args) || !has(args, 'id')) return undefined;
  const id = text(args, 'id');
  const fromHome = has(args, 'fromHome') ? bool(args, 'fromHome') : true;
  return { id, fromHome, pushedByNavigator: false };
}

/** The route table, keyed by the last segment of a page's name. */
const table = new Map<string, (args: unknown) => ScreenChoice>([
  [Routes.root, splash],
  [Routes.splash, splash],
  [Routes.login, () => login(Routes.home)],
  [
    Routes.loginWrapper,
    (args) => (isJsonMap(args) && has(args, 'routeName') ? login(text(args, 'routeName'), args) : splash()),
  ],
  [Routes.emailConfirmation, () => login(Routes.home)],
  [Routes.newVersion, () => ({ screen: 'NewVersionPage' })],
  [Routes.benvenuto, () => ({ screen: 'BenvenutoPage' })],
  [Routes.resetPassword, newPassword],
  [Routes.newPassword, newPassword],
  [Routes.home, () => tab('home')],
  [Routes.blog, () => tab('blog')],
  [Routes.profile, () => tab('profile')],
  [Routes.myDiary, () => ({ screen: 'TabControllerPage', tab: 'myDiary', fromCalendar: false })],
  [Routes.recipes, () => ({ screen: 'TabControllerPage', tab: 'recipes', isMealPlan: false })],
  [
    Routes.recipesMealPlan,
    (args) => {
      const category = isJsonMap(args) && has(args, 'category') ? textOrNull(args, 'category') : undefined;
      return category === undefined
        ? { screen: 'RecipesPage', isMealPlan: true }
        : { screen: 'RecipesPage', isMealPlan: true, category };
    },
  ],
  [Routes.settings, () => ({ screen: 'SettingsPage' })],
  [Routes.recipeLink, (args) => (isJsonMap(args) ? login(Routes.detailRecipe, args) : splash())],
  [
    Routes.detailRecipe,
    (args) => {
      const values = detail(args);
      return values ? { screen: 'DetailRecipePage', ...values } : splash();
    },
  ],
  [Routes.favRecipe, () => ({ screen: 'FavoriteRecipePage' })],
  [
    Routes.myMeal,
    (args) => {
      if (!isJsonMap(args)) return { screen: 'MyMealPlanPage', isMyDiary: true };
      return has(args, 'isMyDiary')
        ? { screen: 'MyMealPlanPage', isMyDiary: bool(args, 'isMyDiary') }
        : splash();
    },
  ],
  [Routes.blogLink, (args) => (isJsonMap(args) ? login(Routes.detailBlog, args) : splash())],
  [
    Routes.detailBlog,
    (args) => {
      const values = detail(args);
      return values ? { screen: 'DetailBlogPage', ...values } : splash();
    },
  ],
  [Routes.favBlog, () => ({ screen: 'FavoriteBlogPage' })],
]);

/**
 * How a page whose argument is present but of another type than its route reads (an "id" that is not
 * text, a "fromHome" that is not a truth value, ...) is treated: `refuse` cannot build the page (the
 * answer is undefined and the route delegate leaves its stack as it was); `fallback` builds what the
 * route shows when its arguments do not fit (the splash screen, the login screen for the password
 * routes, the plain recipe list for the meal-plan list), as for links from outside the app.
 */
export type WrongTypeHandling = 'refuse' | 'fallback';

/**
 * The screen for a page named `name` with `args`, chosen by the name's last segment. Unknown names and
 * arguments that lack what the route needs give the splash screen (the login screen for the password
 * routes).
 */
export function createScreen(
  name: string,
  args?: unknown,
  wrongTypes: WrongTypeHandling = 'refuse',
): ScreenChoice | undefined {
  const build = table.get(Routes.getLastPathSegment(name)) ?? splash;
  try {
    return build(args);
  } catch (error) {
    if (!(error instanceof WrongArgumentType)) throw error;
    // Every route treats an empty argument map as arguments that do not fit.
    return wrongTypes === 'fallback' ? build({}) : undefined;
  }
}

/** The screens that need a signed-in user. */
const signedInScreens: ReadonlySet<ScreenChoice['screen']> = new Set([
  'BenvenutoPage',
  'TabControllerPage',
  'RecipesPage',
  'SettingsPage',
  'DetailRecipePage',
  'FavoriteRecipePage',
  'MyMealPlanPage',
  'DetailBlogPage',
  'FavoriteBlogPage',
]);

export function needsSignIn(screen: ScreenChoice): boolean {
  return signedInScreens.has(screen.screen);
}

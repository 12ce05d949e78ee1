/** A route as the router names it: a name (a path of route names) and the arguments given with it. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** The app's route names. A page name is a path of these, such as "/home/detailRecipe". */
export class Routes {
  static readonly root = '/';
  static readonly splash = '/splash';
  static readonly login = '/login';
  static readonly loginWrapper = '/loginWrapper';
  static readonly newVersion = '/newVersion';
  static readonly benvenuto = '/benvenuto';
  static readonly newPassword = '/newpassword';
  static readonly home = '/home';
  static readonly blog = '/blog';
  static readonly profile = '/profile';
  static readonly myDiary = '/myDiary';
  static readonly recipes = '/recipes';
  static readonly recipesMealPlan = '/recipesMealPlan';
  static readonly settings = '/settings';
  static readonly detailRecipe = '/detailRecipe';
  static readonly favRecipe = '/favRecipe';
  static readonly myMeal = '/myMeal';
  static readonly detailBlog = '/detailBlog';
  static readonly favBlog = '/favBlog';

  /** Web-redirect pages opened by e-mails and shared links; their arguments are the link's query. */
  static readonly emailConfirmation = '/RedirectVaVuzevi-EmailConfirmation.html';
  static readonly resetPassword = '/RedirectVaVuzevi-ResetPWD.html';
  static readonly recipeLink = '/RedirectVaVuzevi-Recipes.html';
  static readonly blogLink = '/RedirectVaVuzevi-Blogs.html';

  /** The part of `name` from its last "/" to its end, the "/" included; '' when absent or without "/". */
  static getLastPathSegment(name: string | null | undefined): string {
    if (name == null) return '';
    const index = name.lastIndexOf('/');
    return index < 0 ? '' : name.slice(index);
  }
}

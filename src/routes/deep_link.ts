import { isJsonMap, type JsonMap } from '../model/record';
import { createScreen, needsSignIn } from './route_table';
import { Routes, type RouteSettings } from './routes';

/** Link arguments that the screens read as truth values; a link can only carry them as text. */
const truthArguments = ['fromHome', 'isMyDiary'] as const;

function withTruthValues(args: unknown): unknown {
  if (!isJsonMap(args)) return args;
  let result: JsonMap | undefined;
  for (const key of truthArguments) {
    const value = args[key];
    if (value === 'true' || value === 'false') {
      result ??= { ...args };
      result[key] = value === 'true';
    }
  }
  return result ?? args;
}

/**
 * Whether a target route is the login wrapper itself: opened with the same arguments after sign-in, it
 * would sign in and open itself again, forever. (Every other login route has a target of its own.)
 */
function isLoginRoute(name: string): boolean {
  return Routes.getLastPathSegment(name) === Routes.loginWrapper;
}

/**
 * The pages that a location from outside the app opens (the initial location, a link from an e-mail
 * or a shared link). "true"/"false" of "fromHome" and "isMyDiary" are read as truth values. While
 * nobody is signed in, a location whose top page needs a session opens the login screen with that page
 * as its target route (as "/loginWrapper" does), so that it opens after sign-in; pages below it that
 * need a session are dropped.
 */
export function linkConfiguration(
  configuration: readonly RouteSettings[],
  signedIn: boolean,
): RouteSettings[] {
  const pages = configuration.map((settings) =>
    settings.arguments === undefined
      ? settings
      : { ...settings, arguments: withTruthValues(settings.arguments) },
  );
  const guarded = pages.map((settings) => {
    if (Routes.getLastPathSegment(settings.name) !== Routes.loginWrapper) return settings;
    const args = settings.arguments;
    if (!isJsonMap(args) || typeof args.routeName !== 'string' || !isLoginRoute(args.routeName))
      return settings;
    return { ...settings, arguments: { ...args, routeName: Routes.home } };
  });
  if (signedIn) return guarded;

  const needsSession = (settings: RouteSettings): boolean => {
    const screen = createScreen(settings.name, settings.arguments, 'fallback');
    return screen !== undefined && needsSignIn(screen);
  };
  const top = guarded.at(-1);
  if (top === undefined) return guarded;
  if (needsSession(top)) {
    const args = isJsonMap(top.arguments) ? top.arguments : {};
    return [
      { name: Routes.loginWrapper, arguments: { ...args, routeName: Routes.getLastPathSegment(top.name) } },
    ];
  }
  return guarded.filter((settings) => settings === top || !needsSession(settings));
}

/**
 * Whether a page of a cold start leads somewhere: not the splash (which, under any name but "/",
 * stays), and, for the login screen, not a target that the sign-in would open as the splash.
 */
function leadsOn(settings: RouteSettings): boolean {
  const screen = createScreen(settings.name, settings.arguments, 'fallback');
  if (screen === undefined || screen.screen === 'SplashPage') return false;
  if (screen.screen !== 'LoginPage') return true;
  // After sign-in the login screen opens its target with these arguments, or the home tab when they
  // are of the wrong type.
  return createScreen(screen.routeName, screen.arguments)?.screen !== 'SplashPage';
}

/**
 * The pages that a cold start of the browser build opens for its location (or for the pages that a
 * reload finds kept with it): those of `linkConfiguration`, unless they would leave the user stuck.
 * A location of more than one page names a page pushed over another (a reload on a pushed screen, an
 * address copied from the bar); a page that the route table builds as the splash never moves on (an
 * unknown name, a route without its arguments, or the same after the sign-in that the login screen
 * makes for it). Those start as "/" does: the splash, the version gate, the login screen.
 */
export function coldStartConfiguration(
  configuration: readonly RouteSettings[],
  signedIn: boolean,
): RouteSettings[] {
  const start = [{ name: Routes.root }];
  if (configuration.length !== 1) return start;
  const pages = linkConfiguration(configuration, signedIn);
  return pages.length > 0 && pages.every(leadsOn) ? pages : start;
}

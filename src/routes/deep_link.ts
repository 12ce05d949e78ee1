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

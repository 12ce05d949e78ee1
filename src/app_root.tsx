import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { APP_LOCALE, APP_TITLE, AppTemplate } from './app_template';
import { setReturnToRoot } from './bloc/auth/return_to_root';
import { LoaderHelper } from './components/loader_helper';
import { ExitDialog } from './components/navigator/exit_dialog';
import { frameworkErrorHandlers } from './framework_errors';
import { NavigatorController } from './components/navigator/navigator_controller';
import { Model } from './model/model';
import { getAppLifecycle } from './platform/app_lifecycle';
import { isNativePlatform } from './platform/runtime';
import { routerDelegate } from './routes/route_delegate';
import { RouteInformationBinding } from './routes/route_information_binding';
import { keepLaunchScreenImage } from './screens/splash/splash_image';
import './style/theme/fonts';
import './style/theme/theme.css';
import './app.css';

/** The navigator of the app's one route delegate, with the exit question and the way out. */
export const appNavigator = new NavigatorController(
  routerDelegate,
  () => getAppLifecycle().exitApp(),
  (texts, answer) => <ExitDialog texts={texts} answer={answer} />,
);

/**
 * Runs the application root: title and locale, the route information of the platform (the location at
 * start, links, the back key) and the root component in the page's #root, whose render errors go to
 * the crash reporter as fatal.
 */
export function runAppRoot(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  // The splash hands the loader its navigator too; a start on another page (a link, a reload) must
  // not leave the loader without one.
  LoaderHelper.shared.setNavigator(appNavigator);
  // A sign-out takes the page stack back to the splash page.
  setReturnToRoot(() => routerDelegate.popToRoot());
  new RouteInformationBinding({
    delegate: routerDelegate,
    lifecycle: getAppLifecycle(),
    signedIn: () => Model.shared.session !== undefined,
    native: isNativePlatform(),
  }).start();
  keepLaunchScreenImage(container);
  const root = createRoot(container, frameworkErrorHandlers);
  // Rendered in this task rather than on the renderer's next turn: the splash page replaces the launch
  // screen with no frame in between, and its delay starts without waiting for that turn.
  flushSync(() => root.render(<AppTemplate navigator={appNavigator} />));
}

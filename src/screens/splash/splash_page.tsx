import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { LoaderHelper } from '../../components/loader_helper';
import { useNavigator } from '../../components/navigator/navigator_context';
import { useIsActive } from '../../components/use_is_active';
import { AppInfo } from '../../helpers/app_info';
import { isOlderThan } from '../../helpers/version_compare';
import { Model } from '../../model/model';
import { getAnalytics } from '../../platform/analytics';
import { reportError } from '../../platform/crash_reporting';
import { getTracking } from '../../platform/tracking';
import { Routes } from '../../routes/routes';
import { preloadSplashScreens } from '../screen_preload';
import { preloadLoginAssets } from './login_preload';
import { splashImageSource } from './splash_image';
import './splash_page.css';

/** How long the splash image shows before the version gate. */
export const SPLASH_DELAY_MS = 1000;

export interface SplashPageProps {
  /** Given by the route table ("/login"); the splash itself reads neither value. */
  readonly routeName?: string;
  readonly arguments?: unknown;
}

/**
 * The first page: the splash image for one second, then the new-version screen when the installed app
 * is older than the start-up document requires, the login screen otherwise. Only a splash that is the
 * one page "/" navigates; under any other name it stays. Analytics collection is switched on when the
 * user has authorised tracking.
 */
export function SplashPage(_props: SplashPageProps): ReactNode {
  const navigator = useNavigator();
  const isActive = useIsActive();

  // Started as the splash is put in place, before its first paint: the delay counts from there.
  useLayoutEffect(() => {
    LoaderHelper.shared.setNavigator(navigator);
    const delegate = navigator.delegate;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const pages = delegate.pages;
          if (pages.length === 1 && pages[0]?.name === Routes.root) {
            // An installed version that cannot be read never blocks the user.
            const installed = await AppInfo.appVersion().catch(() => undefined);
            const required = Model.shared.document?.data?.attributes.version ?? '0';
            const older = installed !== undefined && isOlderThan(installed, required);
            const target = older ? Routes.newVersion : Routes.login;
            if (isActive()) delegate.popAndPushPage(target);
          }
          if ((await getTracking().getStatus()) === 'authorized') {
            await getAnalytics().setCollectionEnabled(true);
          }
        } catch (error) {
          await reportError(error);
        }
      })();
    }, SPLASH_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [navigator, isActive]);

  // While the splash shows, the other screen that may follow it loads, and the login form's faces and logo.
  useEffect(() => {
    preloadSplashScreens();
    preloadLoginAssets();
  }, []);

  return (
    <main className="splash-page" aria-label="VaVuzevi">
      <img className="splash-page__image" src={splashImageSource()} alt="VaVuzevi" />
    </main>
  );
}

import { Suspense, type ReactNode } from 'react';
import type { Page } from '../routes/route_delegate';
import { PlaceholderPage } from './placeholder/placeholder_page';
import { loginScreen, newVersionScreen, tabControllerScreen } from './screen_preload';
import { SplashPage } from './splash/splash_page';

const LoginPage = loginScreen.Screen;
const NewVersionPage = newVersionScreen.Screen;
const TabControllerPage = tabControllerScreen.Screen;

function screenOf(page: Page): ReactNode {
  const choice = page.screen;
  switch (choice.screen) {
    case 'SplashPage':
      return <SplashPage routeName={choice.nextRoute} />;
    case 'LoginPage':
      return <LoginPage routeName={choice.routeName} arguments={choice.arguments} />;
    case 'NewVersionPage':
      return <NewVersionPage />;
    case 'TabControllerPage':
      return <TabControllerPage tab={choice.tab} />;
    default:
      return <PlaceholderPage screen={choice.screen} />;
  }
}

/** The screen of a page of the route delegate. */
export function renderScreen(page: Page): ReactNode {
  return <Suspense fallback={<div className="screen-loading" />}>{screenOf(page)}</Suspense>;
}

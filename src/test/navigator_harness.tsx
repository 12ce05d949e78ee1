import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorController } from '../components/navigator/navigator_controller';
import { NavigatorView } from '../components/navigator/navigator_view';
import { RouteDelegate, type Page } from '../routes/route_delegate';

export interface NavigatorHarness extends RenderResult {
  readonly delegate: RouteDelegate;
  readonly controller: NavigatorController;
}

/**
 * Renders `ui` as the one page of a fresh route delegate inside a navigator, so that dialogs, sheets
 * and pushed screens can be opened from it. `renderPage` overrides what each page shows.
 */
export function renderWithNavigator(
  ui: ReactNode,
  options: { renderPage?: (page: Page) => ReactNode; initialPage?: string; exitApp?: () => void } = {},
): NavigatorHarness {
  const delegate = new RouteDelegate();
  delegate.setNewRoutePath([{ name: options.initialPage ?? '/test' }]);
  const controller = new NavigatorController(delegate, options.exitApp);
  const result = render(
    <NavigatorView controller={controller} renderPage={options.renderPage ?? (() => ui)} />,
  );
  return { ...result, delegate, controller };
}

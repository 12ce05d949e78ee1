import { createContext, useContext, useEffect } from 'react';
import type { Page } from '../../routes/route_delegate';
import type { NavigatorController, OverlayRoute } from './navigator_controller';

export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);

/** The page a screen belongs to, and whether it is the one on top of everything. */
export interface PageScope {
  readonly page: Page;
  /** The page is the top of the page stack. */
  readonly isTopPage: boolean;
  /** The page is on top and nothing is pushed over it. */
  readonly isCurrent: boolean;
}

export const PageContext = createContext<PageScope | undefined>(undefined);
export const OverlayRouteContext = createContext<OverlayRoute | undefined>(undefined);

/** The app's navigator; components outside a navigator are a programming error. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator() used outside a navigator');
  return navigator;
}

/** The page around the caller, if it is inside one. */
export function usePageScope(): PageScope | undefined {
  return useContext(PageContext);
}

/** The directly pushed route (dialog, sheet or screen) around the caller, if any. */
export function useOverlayRoute(): OverlayRoute | undefined {
  return useContext(OverlayRouteContext);
}

/**
 * While `handler` is given, the system back key calls it instead of closing the pushed screen the
 * caller sits in (for example to ask before unsaved changes are lost).
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const route = useContext(OverlayRouteContext);
  useEffect(() => {
    if (route === undefined || handler === undefined) return;
    route.setBackHandler(handler);
    return () => {
      if (route.backHandler === handler) route.setBackHandler(undefined);
    };
  }, [route, handler]);
}

/**
 * While `handler` is given, the system back key on the caller's page (when it is on top, above another
 * page, with nothing pushed over it) calls it instead of removing the page; the handler then leaves the
 * page itself once it may.
 */
export function usePageBackHandler(handler: (() => void) | undefined): void {
  const scope = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  const key = scope?.page.key;
  useEffect(() => {
    if (navigator === undefined || key === undefined || handler === undefined) return;
    const delegate = navigator.delegate;
    delegate.setPageBackHandler(key, handler);
    return () => delegate.setPageBackHandler(key, undefined);
  }, [navigator, key, handler]);
}

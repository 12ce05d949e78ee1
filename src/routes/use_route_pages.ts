import { useSyncExternalStore } from 'react';
import { routerDelegate, type Page, type RouteDelegate } from './route_delegate';

/** The delegate's page stack, re-rendering the caller after each change. */
export function useRoutePages(delegate: RouteDelegate = routerDelegate): readonly Page[] {
  return useSyncExternalStore(delegate.subscribe, delegate.getSnapshot);
}

import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Page } from '../../routes/route_delegate';
import { useRoutePages } from '../../routes/use_route_pages';
import { NavigatorContext, OverlayRouteContext, PageContext } from './navigator_context';
import type { NavigatorController, OverlayRoute } from './navigator_controller';
import { pageTransition } from './transition';
import './navigator.css';

/** How long a push or pop animation runs; a leaving page is removed after it at the latest. */
export const TRANSITION_MS = 300;

interface Shown {
  readonly pages: readonly Page[];
  readonly enterKey?: string;
  readonly exiting?: Page;
}

type Layer =
  { readonly type: 'page'; readonly page: Page } | { readonly type: 'route'; readonly route: OverlayRoute };

function layersOf(pages: readonly Page[], routes: readonly OverlayRoute[]): Layer[] {
  const layers: Layer[] = [];
  const keys = new Set(pages.map((page) => page.key));
  for (const page of pages) {
    layers.push({ type: 'page', page });
    for (const route of routes) if (route.pageKey === page.key) layers.push({ type: 'route', route });
  }
  for (const route of routes) {
    if (route.pageKey === undefined || !keys.has(route.pageKey)) layers.push({ type: 'route', route });
  }
  return layers;
}

function isOpaque(layer: Layer): boolean {
  return layer.type === 'page' || layer.route.options.kind === 'screen';
}

export interface NavigatorViewProps {
  readonly controller: NavigatorController;
  /** The screen of a page. */
  readonly renderPage: (page: Page) => ReactNode;
}

/**
 * Shows the route delegate's pages, bottom first, and above each page the dialogs, sheets and screens
 * pushed on it. Pages under the topmost full-screen layer stay mounted (their state is kept) but are
 * hidden and inert; a dialog or sheet leaves what is under it visible but inert.
 */
export function NavigatorView({ controller, renderPage }: NavigatorViewProps): ReactNode {
  const pages = useRoutePages(controller.delegate);
  const routes = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [shown, setShown] = useState<Shown>(() => ({ pages }));

  useEffect(() => controller.attach(), [controller]);

  // The page list changed: work out how the change is shown (derived during render, no extra frame).
  let current = shown;
  if (shown.pages !== pages) {
    const transition = pageTransition(shown.pages, pages, controller.coveredLeaving);
    current = {
      pages,
      enterKey: transition.enter?.animated ? transition.enter.key : undefined,
      exiting: transition.exit?.animated ? transition.exit.page : undefined,
    };
    setShown(current);
  }

  const exiting = current.exiting;
  useEffect(() => {
    if (exiting === undefined) return;
    const timer = setTimeout(() => {
      setShown((state) => (state.exiting === exiting ? { ...state, exiting: undefined } : state));
    }, TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, [exiting]);

  const layers = layersOf(pages, routes);
  let topOpaque = 0;
  layers.forEach((layer, index) => {
    if (isOpaque(layer)) topOpaque = index;
  });
  const topPageKey = pages.at(-1)?.key;
  const topLayer = layers.at(-1);
  const endExit = (): void =>
    setShown((state) => (state.exiting === exiting ? { ...state, exiting: undefined } : state));

  // A page that is being popped stays in the same list under its own key until its animation ends,
  // so that its screen is the same instance (its state and effects are not started again).
  const pageLayer = (page: Page, index: number, leaving: boolean): ReactNode => {
    const hidden = !leaving && index < topOpaque;
    const inert = leaving || index < layers.length - 1;
    const isTopPage = !leaving && page.key === topPageKey;
    const className = [
      'nav-layer',
      'nav-page',
      leaving ? 'nav-pop' : page.key === current.enterKey ? 'nav-push' : '',
      hidden ? 'nav-hidden' : '',
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <div
        key={page.key}
        className={className}
        data-page={page.name}
        inert={inert}
        aria-hidden={inert || undefined}
        onAnimationEnd={leaving ? endExit : undefined}
      >
        <PageContext.Provider
          value={{
            page,
            isTopPage,
            isCurrent: isTopPage && topLayer?.type === 'page' && topLayer.page === page,
          }}
        >
          {renderPage(page)}
        </PageContext.Provider>
      </div>
    );
  };

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-root">
        {[
          ...layers.map((layer, index) =>
            layer.type === 'page' ? (
              pageLayer(layer.page, index, false)
            ) : (
              <RouteLayer
                key={`route-${layer.route.id}`}
                route={layer.route}
                hidden={index < topOpaque}
                inert={index < layers.length - 1}
              />
            ),
          ),
          ...(exiting === undefined ? [] : [pageLayer(exiting, layers.length, true)]),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  hidden,
  inert,
}: {
  route: OverlayRoute;
  hidden: boolean;
  inert: boolean;
}): ReactNode {
  const { kind, barrierDismissible, barrierColor, label } = route.options;
  const box = useRef<HTMLDivElement>(null);
  // A pushed screen, dialog or sheet takes the focus from the page it covers, which becomes inert.
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  const content = <OverlayRouteContext.Provider value={route}>{route.render()}</OverlayRouteContext.Provider>;
  if (kind === 'screen') {
    return (
      <div
        ref={box}
        className={`nav-layer nav-screen nav-push${hidden ? ' nav-hidden' : ''}`}
        inert={inert}
        aria-hidden={inert || undefined}
        tabIndex={-1}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={`nav-layer nav-modal nav-${kind}${hidden ? ' nav-hidden' : ''}`}
      inert={inert}
      aria-hidden={inert || undefined}
    >
      <div
        className="nav-barrier"
        data-testid="modal-barrier"
        style={barrierColor === undefined ? undefined : { background: barrierColor }}
        onClick={() => {
          if (barrierDismissible === true) route.close();
        }}
      />
      <div
        ref={box}
        className={`nav-${kind}-box`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {content}
      </div>
    </div>
  );
}

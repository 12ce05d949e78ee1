import type { ReactNode } from 'react';
import type { ExitDialogTexts, NavigatorHost, Page, RouteDelegate } from '../../routes/route_delegate';

/** What a route pushed directly on the navigator is: a full screen, a dialog or a bottom sheet. */
export type OverlayKind = 'screen' | 'dialog' | 'sheet';

export interface OverlayOptions {
  readonly kind: OverlayKind;
  /** Dialogs and sheets: whether a tap on the backdrop closes the route (without result). */
  readonly barrierDismissible?: boolean;
  /** The backdrop of a dialog or sheet; the usual dim when absent, "transparent" for none. */
  readonly barrierColor?: string;
  /** The accessible name of a dialog or sheet. */
  readonly label?: string;
  /** Whether the system back key may close the route; true when absent. */
  readonly closedByBack?: boolean;
}

/** A route pushed directly on the navigator, above the page that was on top when it was pushed. */
export interface OverlayRoute<T = unknown> {
  readonly id: number;
  readonly options: OverlayOptions;
  /** The key of the page it sits on; it leaves with that page. */
  readonly pageKey: string | undefined;
  /** Settles when the route is closed: with the result it was closed with, else undefined. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this route, wherever it is; does nothing when it is closed already. */
  close(result?: T): void;
  /**
   * Lets the route's content answer the system back key itself (such as asking before unsaved changes
   * are lost): while a handler is set, the back key calls it instead of closing the route.
   */
  setBackHandler(handler: (() => void) | undefined): void;
  readonly backHandler: (() => void) | undefined;
  /** The route's content. */
  render(): ReactNode;
}

export type OverlayContent<T> = ReactNode | ((route: OverlayRoute<T>) => ReactNode);

/** How a leaving page or route should go: animated or at once. */
export interface RouteExit {
  readonly animated: boolean;
}

class Route<T> implements OverlayRoute<T> {
  private open = true;
  private resolve!: (value: T | undefined) => void;
  #backHandler: (() => void) | undefined;
  readonly result: Promise<T | undefined>;

  constructor(
    readonly id: number,
    readonly options: OverlayOptions,
    readonly pageKey: string | undefined,
    private readonly content: OverlayContent<T>,
    private readonly onClose: (route: Route<T>) => void,
  ) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  close(result?: T): void {
    if (!this.open) return;
    this.open = false;
    this.onClose(this);
    this.resolve(result);
  }

  get backHandler(): (() => void) | undefined {
    return this.#backHandler;
  }

  setBackHandler(handler: (() => void) | undefined): void {
    this.#backHandler = handler;
  }

  /** Replaced by another route: closed at once, settled when the replacement closes. */
  retire(replacement: OverlayRoute): void {
    this.open = false;
    void replacement.result.then(() => this.resolve(undefined));
  }

  render(): ReactNode {
    return typeof this.content === 'function' ? this.content(this) : this.content;
  }
}

export type ExitDialogBuilder = (
  texts: ExitDialogTexts,
  answer: (value: boolean | undefined) => void,
) => OverlayContent<boolean>;

/**
 * The navigator's own routes: screens, dialogs and sheets pushed directly above the route delegate's
 * pages. Each sits on the page that was on top when it was pushed and leaves with it. The list is
 * immutable (every change replaces it), so `getSnapshot` suits `useSyncExternalStore`.
 *
 * Attached to the route delegate, it is the delegate's navigator host: the back key closes the top
 * route through it, and the exit question is asked with its dialog.
 */
export class NavigatorController implements NavigatorHost {
  #routes: readonly OverlayRoute[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private pageKeys: ReadonlySet<string> = new Set();
  #coveredLeaving: ReadonlySet<string> = new Set();
  private detach: (() => void) | undefined;

  constructor(
    readonly delegate: RouteDelegate,
    private readonly exitApp_: () => void | Promise<void> = () => undefined,
    private readonly exitDialog?: ExitDialogBuilder,
  ) {
    this.syncPages(delegate.pages);
  }

  /** Starts serving the route delegate: its page changes drop the routes of leaving pages. */
  attach(): () => void {
    this.detach?.();
    const detachHost = this.delegate.attachNavigator(this);
    const unsubscribe = this.delegate.subscribe(() => this.syncPages(this.delegate.pages));
    this.syncPages(this.delegate.pages);
    const detach = (): void => {
      detachHost();
      unsubscribe();
      if (this.detach === detach) this.detach = undefined;
    };
    this.detach = detach;
    return detach;
  }

  get routes(): readonly OverlayRoute[] {
    return this.#routes;
  }

  readonly getSnapshot = (): readonly OverlayRoute[] => this.#routes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Pushes a route above the current top page; await `result` for its answer. */
  push<T = unknown>(content: OverlayContent<T>, options: OverlayOptions): OverlayRoute<T> {
    const pageKey = this.delegate.pages.at(-1)?.key;
    const route = new Route<T>(this.nextId++, options, pageKey, content, (closed) => this.remove(closed));
    this.change([...this.#routes, route]);
    return route;
  }

  /**
   * Puts a new route in the place of `route` (on the same page, at the same height). Whoever waits for
   * the replaced route's result is answered when the replacement closes, so "closing" the flow still
   * means closing the last screen of it. Without `route` (absent, or no longer on the navigator), this
   * pushes.
   */
  replace<T = unknown>(
    route: OverlayRoute | undefined,
    content: OverlayContent<T>,
    options: OverlayOptions,
  ): OverlayRoute<T> {
    const index = route === undefined ? -1 : this.#routes.indexOf(route);
    if (index < 0 || !(route instanceof Route)) return this.push(content, options);
    const replacement = new Route<T>(this.nextId++, options, route.pageKey, content, (closed) =>
      this.remove(closed),
    );
    route.retire(replacement);
    const routes = [...this.#routes];
    routes[index] = replacement;
    this.change(routes);
    return replacement;
  }

  /** The topmost route, if any. */
  get top(): OverlayRoute | undefined {
    return this.#routes.at(-1);
  }

  /** Closes the topmost route with `result`; true when there was one. */
  pop<T>(result?: T): boolean {
    const top = this.#routes.at(-1);
    if (top === undefined) return false;
    (top as OverlayRoute<T>).close(result);
    return true;
  }

  /**
   * The route the user sees on top of the top page, if any: the last one pushed on that page (or on no
   * page). A route that sits on a page further down is covered by the pages above it.
   */
  get topOfTopPage(): OverlayRoute | undefined {
    const pages = this.delegate.pages;
    const lower = new Set(pages.slice(0, -1).map((page) => page.key));
    return this.#routes.findLast((route) => route.pageKey === undefined || !lower.has(route.pageKey));
  }

  /**
   * The back key's close: the route on top of the top page, unless it refuses to be closed by back; a
   * route with a back handler is asked instead of closed. True when the route closed or took the key.
   */
  closeTopRoute(): boolean {
    const top = this.topOfTopPage;
    if (top === undefined || top.options.closedByBack === false) return false;
    const handler = top.backHandler;
    if (handler === undefined) top.close();
    else handler();
    return true;
  }

  coversTopPage(): boolean {
    return this.topOfTopPage !== undefined;
  }

  confirmExit(texts: ExitDialogTexts): Promise<boolean | undefined> {
    const builder = this.exitDialog;
    if (builder === undefined) return Promise.resolve(undefined);
    const route = this.push<boolean>(
      (self) => {
        const content = builder(texts, (value) => self.close(value));
        return typeof content === 'function' ? content(self) : content;
      },
      { kind: 'dialog', barrierDismissible: true, label: texts.title },
    );
    return route.result;
  }

  exitApp(): void | Promise<void> {
    return this.exitApp_();
  }

  /** Closes every route (tests, and a navigator that goes away). */
  closeAll(): void {
    for (const route of [...this.#routes].reverse()) route.close();
  }

  /** The pages that left in the last page change while a route sat above them. */
  get coveredLeaving(): ReadonlySet<string> {
    return this.#coveredLeaving;
  }

  private syncPages(pages: readonly Page[]): void {
    this.pageKeys = new Set(pages.map((page) => page.key));
    const gone = this.#routes.filter(
      (route) => route.pageKey !== undefined && !this.pageKeys.has(route.pageKey),
    );
    this.#coveredLeaving = new Set(gone.map((route) => route.pageKey ?? ''));
    for (const route of gone.reverse()) route.close();
  }

  private remove(route: OverlayRoute): void {
    if (!this.#routes.includes(route)) return;
    this.change(this.#routes.filter((entry) => entry !== route));
  }

  private change(routes: readonly OverlayRoute[]): void {
    this.#routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}

import { textOf } from '../model/record';
import { createScreen, type ScreenChoice, type WrongTypeHandling } from './route_table';
import { Routes, type RouteSettings } from './routes';

/** One page of the stack: its route settings, a key unique to this page, and the screen it shows. */
export interface Page extends RouteSettings {
  readonly key: string;
  readonly screen: ScreenChoice;
}

/** The texts of the dialog that asks before the app closes. */
export interface ExitDialogTexts {
  readonly title: string;
  readonly content: string;
  readonly cancel: string;
  readonly confirm: string;
}

export const exitDialogTexts: ExitDialogTexts = {
  title: 'Chiudi App',
  content: 'Sei sicuro di voler uscire?',
  cancel: 'Annulla',
  confirm: 'Conferma',
};

/** What the delegate needs from the navigator that renders its pages; attached by the renderer. */
export interface NavigatorHost {
  /**
   * Closes the dialog, bottom sheet or directly pushed screen on top of the top page, if it allows it (or
   * hands the key to its own back handler); true when one closed or took the key.
   */
  closeTopRoute(): boolean;
  /** Whether a dialog, bottom sheet or directly pushed screen sits above the top page. */
  coversTopPage(): boolean;
  /**
   * Shows the exit dialog with these texts; answers false for the cancel button, true for the confirm
   * button, undefined when it was dismissed otherwise.
   */
  confirmExit(texts: ExitDialogTexts): Promise<boolean | undefined>;
  /** Leaves the app. */
  exitApp(): void | Promise<void>;
}

export type RouteListener = () => void;

let lastKeyTime = Number.NaN;
let sameTimeCount = 0;

/** The key of a new page: the settings' text form, the time in ms, and a count when the ms repeats. */
function pageKey(settings: RouteSettings): string {
  const now = Date.now();
  sameTimeCount = now === lastKeyTime ? sameTimeCount + 1 : 0;
  lastKeyTime = now;
  const suffix = sameTimeCount === 0 ? '' : `.${sameTimeCount}`;
  return `RouteSettings("${settings.name}", ${textOf(settings.arguments)})${now}${suffix}`;
}

/**
 * The stack of named pages behind the app's main screens. A page pushed above another is named with the
 * top page's name followed by its own route name; only the last segment chooses the screen.
 *
 * The page list is immutable: every change replaces it, so `getSnapshot` (with `subscribe`) suits
 * `useSyncExternalStore`. Listeners are told after each change.
 *
 * A page whose arguments are of the wrong type cannot be made (see `createScreen`); the operation that
 * would have made it then leaves the stack as it was, tells no listener, and answers false.
 */
export class RouteDelegate {
  #pages: readonly Page[] = [];
  #version = 0;
  private readonly listeners = new Set<RouteListener>();
  private host: NavigatorHost | undefined;
  private readonly backHandlers = new Map<string, () => void>();

  /** The page stack, bottom first. */
  get pages(): readonly Page[] {
    return this.#pages;
  }

  /** Grows by one on every notification. */
  get version(): number {
    return this.#version;
  }

  /** A copy of the page list. */
  get currentConfiguration(): Page[] {
    return [...this.#pages];
  }

  readonly getSnapshot = (): readonly Page[] => this.#pages;

  readonly subscribe = (listener: RouteListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Attaches the navigator that renders the pages; the answer detaches it again. */
  attachNavigator(host: NavigatorHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  /**
   * Pushes a page named `name` on an empty stack, or the top page's name followed by `name` otherwise.
   * Does nothing when the top page's name is exactly `name`. True when a page was pushed.
   */
  pushPage(name: string, args?: unknown): boolean {
    const top = this.#pages.at(-1);
    if (top?.name === name) return false;
    const page = this._createPage({ name: top === undefined ? name : top.name + name, arguments: args });
    if (page === undefined) return false;
    this.change([...this.#pages, page]);
    return true;
  }

  /** Replaces the top page by a page named `name` (not prefixed). True when the page was put. */
  popAndPushPage(name: string, args?: unknown): boolean {
    const page = this._createPage({ name, arguments: args });
    if (page === undefined) return false;
    this.change([...this.#pages.slice(0, -1), page]);
    return true;
  }

  /**
   * Removes every page above the first page (from the bottom) whose name ends with `name`. Without such
   * a page: `popAndPushPage(name)` when `pushIfNotPresent`, otherwise nothing (no notification).
   */
  popToPage(name: string, { pushIfNotPresent = true }: { pushIfNotPresent?: boolean } = {}): void {
    const index = this.#pages.findIndex((page) => page.name.endsWith(name));
    if (index >= 0) this.change(this.#pages.slice(0, index + 1));
    else if (pushIfNotPresent) this.popAndPushPage(name);
  }

  /** True when the meal plan is somewhere on the stack. */
  isPageInStack(): boolean {
    return this.#pages.some((page) => page.name.endsWith(Routes.myMeal));
  }

  /**
   * While a handler is set for the page `key`, the system back key on that page (on top of two or
   * more, with nothing pushed over it) calls the handler instead of removing the page, so that the
   * page can finish its work first and leave by itself. `undefined` removes the handler.
   */
  setPageBackHandler(key: string, handler: (() => void) | undefined): void {
    if (handler === undefined) this.backHandlers.delete(key);
    else this.backHandlers.set(key, handler);
  }

  /** Removes the top page unless it is the last one; notifies in every case. */
  pop(): void {
    this.change(this.#pages.length > 1 ? this.#pages.slice(0, -1) : this.#pages);
  }

  /** Leaves only the root page "/", the splash screen. */
  popToRoot(): void {
    const page = this._createPage({ name: Routes.root });
    if (page !== undefined) this.change([page]);
  }

  /** Closes the navigator's topmost dialog, sheet or directly pushed screen, if any allows it. */
  popDialog(): void {
    this.host?.closeTopRoute();
  }

  /**
   * The system back key, one layer at a time: first the dialog, sheet or screen pushed over the top page
   * (or its own back handler); then, when nothing is pushed over it, the top page when there are two or
   * more (or the page's own back handler); on the last page it asks before closing the app. A pushed route that refuses the back key keeps
   * the page under it. Always handled.
   */
  async popRoute(): Promise<boolean> {
    const host = this.host;
    if (host?.closeTopRoute() === true) return true;
    if (this.#pages.length >= 2) {
      if (host?.coversTopPage() === true) return true;
      const handler = this.backHandlers.get(this.#pages.at(-1)?.key ?? '');
      if (handler === undefined) this.change(this.#pages.slice(0, -1));
      else handler();
      return true;
    }
    if (host === undefined) return true;
    if ((await host.confirmExit(exitDialogTexts)) === true) await host.exitApp();
    return true;
  }

  /** The navigator's own pop of a page: when the route agreed to be popped, runs `popRoute` unawaited. */
  onPopPage(routeAgreed: boolean): boolean {
    if (!routeAgreed) return false;
    void this.popRoute();
    return true;
  }

  /**
   * Replaces the whole stack by the pages made from `configuration`, in order (the initial location and
   * links from outside the app). These come from outside, so an argument of the wrong type gives its
   * route's fallback screen instead of refusing the page. An empty list leaves the stack as it was (an
   * empty stack then gets the root page, so that the app always shows a screen). True when the
   * configuration was taken.
   */
  setNewRoutePath(configuration: readonly RouteSettings[]): boolean {
    if (configuration.length === 0) {
      if (this.#pages.length === 0) this.popToRoot();
      return false;
    }
    const pages: Page[] = [];
    for (const settings of configuration) {
      const page = this._createPage(settings, 'fallback');
      if (page !== undefined) pages.push(page);
    }
    this.change(pages);
    return true;
  }

  private _createPage(settings: RouteSettings, wrongTypes: WrongTypeHandling = 'refuse'): Page | undefined {
    const screen = createScreen(settings.name, settings.arguments, wrongTypes);
    if (screen === undefined) return undefined;
    return { name: settings.name, arguments: settings.arguments, key: pageKey(settings), screen };
  }

  private change(pages: readonly Page[]): void {
    this.#pages = pages;
    this.#version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one route delegate. */
export const routerDelegate = new RouteDelegate();

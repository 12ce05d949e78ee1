import { isJsonMap } from '../model/record';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { coldStartConfiguration, linkConfiguration } from './deep_link';
import { InformationParser } from './information_parser';
import type { RouteDelegate } from './route_delegate';
import type { RouteSettings } from './routes';

/** What the binding keeps in each browser history entry: the page list, and whether it is the guard. */
interface HistoryState {
  readonly vavuzevi: { readonly pages: readonly RouteSettings[]; readonly guard: boolean };
}

function isHistoryState(value: unknown): value is HistoryState {
  if (!isJsonMap(value) || !isJsonMap(value.vavuzevi)) return false;
  const { pages } = value.vavuzevi;
  return Array.isArray(pages) && pages.every((page) => isJsonMap(page) && typeof page.name === 'string');
}

export interface RouteInformationBindingOptions {
  readonly delegate: RouteDelegate;
  readonly lifecycle: AppLifecycle;
  /** Whether somebody is signed in, for the links that open screens needing a session. */
  readonly signedIn: () => boolean;
  /** Native app: the back key and opened links come from the platform; no browser history guard. */
  readonly native: boolean;
  readonly window?: Window;
  readonly parser?: InformationParser;
}

/** The path, query and fragment of a link's address ("https://host/a/b?x=1" → "/a/b?x=1"). */
export function locationOfUrl(url: string): string {
  try {
    const parsed = new URL(url);
    // A custom scheme ("vavuzevi://detailRecipe?id=1") names its first page as the host.
    const custom =
      !['http:', 'https:', 'capacitor:', 'file:'].includes(parsed.protocol) && parsed.host !== '';
    return `${custom ? `/${parsed.host}` : ''}${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

/**
 * Connects the route delegate to the platform's route information: the location at start becomes the
 * page stack, the location follows the stack (`restoreRouteInformation`), links that open the app go
 * to `setNewRoutePath`, and the back key (Android's, or the browser's back) goes to `popRoute`.
 *
 * In the browser the back button is caught with a guard entry: the app keeps its entry above one of
 * its own, so that going back lands on that one (a popstate), which the app answers with its back
 * rule and by putting the guard back. Each entry also keeps the page list with its arguments, so that
 * a reload opens the same page again; a reload on a page pushed over another, or any start that would
 * stay on the splash, starts from "/" instead (see `coldStartConfiguration`).
 */
export class RouteInformationBinding {
  private readonly delegate: RouteDelegate;
  private readonly lifecycle: AppLifecycle;
  private readonly signedIn: () => boolean;
  private readonly native: boolean;
  private readonly window: Window;
  private readonly parser: InformationParser;

  constructor(options: RouteInformationBindingOptions) {
    this.delegate = options.delegate;
    this.lifecycle = options.lifecycle;
    this.signedIn = options.signedIn;
    this.native = options.native;
    this.window = options.window ?? window;
    this.parser = options.parser ?? new InformationParser();
  }

  /** Puts the initial pages on the stack and starts following; the answer stops it. */
  start(): () => void {
    const stops: (() => void)[] = [];
    const initial = this.initialConfiguration();
    // A phone opens at "/" and takes its links as they come; the browser may be reloaded or opened
    // on any address.
    this.delegate.setNewRoutePath(
      this.native
        ? linkConfiguration(initial, this.signedIn())
        : coldStartConfiguration(initial, this.signedIn()),
    );
    this.writeLocation();
    stops.push(this.delegate.subscribe(() => this.writeLocation()));

    if (this.native) {
      stops.push(this.lifecycle.onBackButton(() => void this.delegate.popRoute()));
      stops.push(this.lifecycle.onUrlOpen((url) => this.openLink(url)));
      let stopped = false;
      stops.push(() => {
        stopped = true;
      });
      this.lifecycle.getLaunchUrl().then(
        (url) => {
          if (!stopped && url !== undefined && url !== '') this.openLink(url);
        },
        () => undefined,
      );
    } else {
      if (!this.currentState()?.vavuzevi.guard) this.pushGuard();
      const onPopState = (event: PopStateEvent): void => {
        if (isHistoryState(event.state) && event.state.vavuzevi.guard) return;
        // Back from the guard: the app's own back rule, then the guard again for the next back.
        this.pushGuard();
        void this.delegate.popRoute();
      };
      this.window.addEventListener('popstate', onPopState);
      stops.push(() => this.window.removeEventListener('popstate', onPopState));
    }
    return () => {
      for (const stop of stops.reverse()) stop();
    };
  }

  /** Opens a link from outside the app (e-mail, shared link). */
  openLink(url: string): void {
    const configuration = this.parser.parseRouteInformation(locationOfUrl(url));
    this.delegate.setNewRoutePath(linkConfiguration(configuration, this.signedIn()));
  }

  private currentLocation(): string {
    const { pathname, search } = this.window.location;
    return `${pathname}${search}`;
  }

  private currentState(): HistoryState | undefined {
    const state: unknown = this.window.history.state;
    return isHistoryState(state) ? state : undefined;
  }

  /** The pages kept with the current entry when they belong to its location (a reload), else the location's. */
  private initialConfiguration(): RouteSettings[] {
    const location = this.currentLocation();
    const saved = this.currentState()?.vavuzevi.pages;
    if (saved !== undefined && saved.length > 0 && this.locationOf(saved) === location) return [...saved];
    return this.parser.parseRouteInformation(location);
  }

  private locationOf(pages: readonly RouteSettings[]): string {
    return this.parser.restoreRouteInformation(pages) ?? '/';
  }

  private snapshot(guard: boolean): HistoryState {
    const pages = this.delegate.pages.map((page) =>
      page.arguments === undefined ? { name: page.name } : { name: page.name, arguments: page.arguments },
    );
    return { vavuzevi: { pages, guard } };
  }

  private writeLocation(): void {
    const guard = this.currentState()?.vavuzevi.guard ?? false;
    try {
      this.window.history.replaceState(this.snapshot(guard), '', this.locationOf(this.delegate.pages));
    } catch {
      // Arguments that cannot be kept in history (not cloneable) keep only the location's pages.
      this.window.history.replaceState(null, '', this.locationOf(this.delegate.pages));
    }
  }

  private pushGuard(): void {
    try {
      this.window.history.pushState(this.snapshot(true), '', this.locationOf(this.delegate.pages));
    } catch {
      this.window.history.pushState({ vavuzevi: { pages: [], guard: true } }, '', this.currentLocation());
    }
  }
}

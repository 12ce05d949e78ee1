import type { ReactNode } from 'react';
import { LoaderWidget } from './loader_widget';
import type { NavigatorController, OverlayRoute } from './navigator/navigator_controller';
import './loader_helper.css';

/** The full-screen loader's content: the loader animation, centred over the dimmed screen. */
export function LoadingDialog(): ReactNode {
  return (
    <div className="loading-dialog">
      <LoaderWidget />
    </div>
  );
}

/**
 * The full-screen loader, one at a time for the whole app. Screens wrap their calls in
 * `show()` … `finally { hide() }`; overlapping calls share one loader, which the first `hide` removes.
 */
export class LoaderHelper {
  static readonly shared = new LoaderHelper();

  private navigator: NavigatorController | undefined;
  private route: OverlayRoute | undefined;

  /** The navigator the loader is shown on; the splash screen stores it once at start. */
  setNavigator(navigator: NavigatorController): void {
    this.navigator = navigator;
  }

  /** Whether the loader is on screen. */
  get isShown(): boolean {
    return this.route?.isOpen === true;
  }

  /** Shows the loader, unless it is shown already or no navigator is stored yet. */
  show(): void {
    if (this.isShown || this.navigator === undefined) return;
    const route = this.navigator.push(<LoadingDialog />, {
      kind: 'dialog',
      barrierDismissible: false,
      label: 'Caricamento',
    });
    this.route = route;
    // Closed some other way (the back key, its page leaving): forget it, so the next show works.
    void route.result.then(() => {
      if (this.route === route) this.route = undefined;
    });
  }

  /**
   * Removes the loader. Only its own route is closed: a dialog opened above it in the meantime stays,
   * and so does whatever else is on top.
   */
  hide(): void {
    const route = this.route;
    if (route === undefined) return;
    this.route = undefined;
    route.close();
  }

  /** Back to the start: no loader, no navigator (tests). */
  reset(): void {
    this.hide();
    this.navigator = undefined;
  }
}

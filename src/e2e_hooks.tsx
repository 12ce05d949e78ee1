import type { NavigatorController } from './components/navigator/navigator_controller';
import { MyRoutinePage } from './screens/myroutine_page';

/** What the browser tests can ask of the app beyond what its own pages offer. */
export interface E2eHooks {
  /** Pushes the routines screen over the top page. */
  openMyRoutine(): void;
}

declare global {
  interface Window {
    vavuzeviE2e?: E2eHooks;
  }
}

/**
 * Gives the browser tests a way to the screens that no page of the app opens yet. Installed only in
 * the builds made for those tests.
 */
export function installE2eHooks(navigator: NavigatorController): void {
  window.vavuzeviE2e = {
    openMyRoutine: () => void navigator.push(<MyRoutinePage />, { kind: 'screen' }),
  };
}

import type { MouseEvent, ReactNode } from 'react';
import { NavigatorView } from './components/navigator/navigator_view';
import type { NavigatorController } from './components/navigator/navigator_controller';
import { renderScreen } from './screens/screen_map';
import { ThemeProviderScope } from './style/theme/theme_provider';

/** The application title. */
export const APP_TITLE = 'VAVUZEVI';

/** The only locale. */
export const APP_LOCALE = 'it-IT';

const CONTROLS = 'button, a, input, textarea, select, label, [role="button"], [contenteditable="true"]';

function isField(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    (element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element.isContentEditable)
  );
}

/** A tap outside the controls closes the keyboard: the focused field loses the focus. */
export function closeKeyboardOnTap(event: MouseEvent): void {
  const target = event.target;
  if (target instanceof Element && target.closest(CONTROLS) !== null) return;
  const focused = document.activeElement;
  if (isField(focused)) focused.blur();
}

/**
 * The application root: the theme provider for the whole tree, the keyboard-closing tap rule and the
 * navigator showing the route delegate's pages. The theme is the light one whatever the device's mode.
 */
export function AppTemplate({ navigator }: { navigator: NavigatorController }): ReactNode {
  return (
    <ThemeProviderScope>
      <div className="app-template" onClick={closeKeyboardOnTap}>
        <NavigatorView controller={navigator} renderPage={renderScreen} />
      </div>
    </ThemeProviderScope>
  );
}

import type { ReactNode } from 'react';
import { Colors } from '../style/theme/themes';
import { colorWithOpacity } from './button_vireta';
import { useNavigator } from './navigator/navigator_context';
import './buttons_bottom_bar.css';

export interface ButtonsBottomBarProps {
  /** The action of "Aggiungi"; without one it is disabled. */
  readonly onPressed?: () => void;
}

/**
 * The two-button foot of the add-to-plan dialogs: "Indietro" closes the topmost route (the dialog the
 * bar sits in), "Aggiungi" runs the given action.
 */
export function ButtonsBottomBar({ onPressed }: ButtonsBottomBarProps): ReactNode {
  const navigator = useNavigator();
  const enabled = onPressed !== undefined;
  return (
    <div className="buttons-bottom-bar">
      <button
        type="button"
        className="buttons-bottom-bar__button buttons-bottom-bar__back font-junge"
        onClick={() => {
          navigator.pop();
        }}
      >
        Indietro
      </button>
      <button
        type="button"
        className="buttons-bottom-bar__button buttons-bottom-bar__add font-junge"
        style={{ backgroundColor: enabled ? Colors.skyBlue : colorWithOpacity(Colors.skyBlue, 0.4) }}
        disabled={!enabled}
        onClick={onPressed}
      >
        Aggiungi
      </button>
    </div>
  );
}

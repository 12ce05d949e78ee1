import type { CSSProperties, ReactNode } from 'react';
import { Colors, textStyleClass } from '../style/theme/themes';
import { colorWithOpacity } from './button_vireta';
import './pink_vireta_button.css';

export interface PinkViretaButtonProps {
  readonly label: string;
  /** The action; without one the button is disabled. */
  readonly onPressed?: () => void;
  /** At least this wide; without it the button is as wide as its label. */
  readonly minWidth?: number;
  /** Layout from the parent (margins, alignment). */
  readonly className?: string;
}

/** The small pale pink button of the editors, the ingredients panel and the shopping list. */
export function PinkViretaButton({
  label,
  onPressed,
  minWidth,
  className,
}: PinkViretaButtonProps): ReactNode {
  const enabled = onPressed !== undefined;
  const style: CSSProperties = {
    backgroundColor: enabled ? Colors.buttonPink : colorWithOpacity(Colors.buttonPink, 0.4),
    ...(minWidth === undefined ? {} : { minWidth: `${minWidth}px` }),
  };
  return (
    <button
      type="button"
      className={['pink-vireta-button', className].filter(Boolean).join(' ')}
      style={style}
      disabled={!enabled}
      onClick={onPressed}
    >
      <span className={`pink-vireta-button__label ${textStyleClass('displaySmall')}`}>{label}</span>
    </button>
  );
}

import { useState, type ReactNode } from 'react';
import { Colors, textStyleClass } from '../style/theme/themes';
import './button_for_tab.css';

export interface ButtonForTabProps {
  readonly label: string;
  /** Read once, when the chip is created; the chip keeps its own selection from then on. */
  readonly initiallySelected: boolean;
  /** Called with the label at every tap, before the chip turns over. */
  readonly onTap: (label: string) => void;
  /** Layout from the parent; the chip fills the room it is given. */
  readonly className?: string;
}

/** A toggle chip: red when selected, light pink when not. */
export function ButtonForTab({ label, initiallySelected, onTap, className }: ButtonForTabProps): ReactNode {
  const [isSelected, setIsSelected] = useState(initiallySelected);
  return (
    <button
      type="button"
      className={['button-for-tab', className].filter(Boolean).join(' ')}
      style={{ backgroundColor: isSelected ? Colors.accent : Colors.lightPink }}
      aria-pressed={isSelected}
      onClick={() => {
        onTap(label);
        setIsSelected((selected) => !selected);
      }}
    >
      <span className={`button-for-tab__label ${textStyleClass('displaySmall')}`}>{label}</span>
    </button>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { Colors, textStyleClass, textStyleCss, type TextStyle } from '../style/theme/themes';
import './button_vireta.css';

/**
 * A colour at the given opacity. Hex colours (#RGB, #RRGGBB) become rgba(); anything else is mixed
 * with transparent by the browser.
 */
export function colorWithOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const channel = (index: number): number => parseInt(full.slice(index, index + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}

export interface ButtonViretaProps {
  readonly label: string;
  /** The action; without one the button is disabled. */
  readonly onPressed?: () => void;
  /** Background when filled, and the outline colour. */
  readonly color?: string;
  /** Label colour of a filled button without its own text style. */
  readonly textColor?: string;
  /** The label's style; the large label style when absent. */
  readonly textStyle?: TextStyle;
  /** Opacity of the colour while disabled. */
  readonly disabledOpacity?: number;
  readonly filled?: boolean;
  /** A 1.5 px outline: in the colour when filled, light grey when not. */
  readonly bordered?: boolean;
  /** At least this wide; without it the button takes the whole width it is given. */
  readonly minWidth?: number;
  readonly height?: number;
  /** Layout from the parent (margins, flex). */
  readonly className?: string;
}

/** The app's main button: a stadium with a centred label, enabled exactly when it has an action. */
export function ButtonVireta({
  label,
  onPressed,
  color = Colors.skyBlue,
  textColor = Colors.white,
  textStyle,
  disabledOpacity = 0.4,
  filled = true,
  bordered = false,
  minWidth,
  height = 50,
  className,
}: ButtonViretaProps): ReactNode {
  const enabled = onPressed !== undefined;
  const background = !enabled ? colorWithOpacity(color, disabledOpacity) : filled ? color : Colors.white;
  const outline = filled ? color : Colors.lightGrey;
  const labelColor = filled ? textColor : Colors.navyText;

  const style: CSSProperties = {
    backgroundColor: background,
    border: bordered ? `1.5px solid ${outline}` : 'none',
    height: `${height}px`,
    ...(minWidth === undefined ? { width: '100%' } : { minWidth: `${minWidth}px` }),
  };
  const labelStyle: CSSProperties =
    textStyle === undefined ? { color: labelColor } : { color: labelColor, ...textStyleCss(textStyle) };

  return (
    <button
      type="button"
      className={['button-vireta', className].filter(Boolean).join(' ')}
      style={style}
      disabled={!enabled}
      onClick={onPressed}
    >
      <span
        className={['button-vireta__label', textStyle === undefined ? textStyleClass('labelLarge') : '']
          .filter(Boolean)
          .join(' ')}
        style={labelStyle}
      >
        {label}
      </span>
    </button>
  );
}

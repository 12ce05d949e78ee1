import { useState, type ReactNode } from 'react';
import { textStyleClass, textStyleCss, type TextStyle } from '../style/theme/themes';
import './radio_with_text.css';

export interface RadioWithTextProps {
  readonly label: string;
  /** The label's style; the small title style in grey when absent. */
  readonly textStyle?: TextStyle;
  /** What a tap reports. */
  readonly value: string;
  /** Called with the value at every tap of the check, before it turns over. */
  readonly onChanged: (value: string) => void;
  /** Read once, when the row is created; the row keeps its own tick from then on. */
  readonly initiallyChecked?: boolean;
  /**
   * When given, the tick shown, kept by the owner instead of the row (which then only reports taps):
   * for a choice that several rows show, or that outlives its row.
   */
  readonly checked?: boolean;
  readonly className?: string;
}

/** A check image followed by its label; only the image reacts to taps. */
export function RadioWithText({
  label,
  textStyle,
  value,
  onChanged,
  initiallyChecked = false,
  checked,
  className,
}: RadioWithTextProps): ReactNode {
  const [ownTick, setOwnTick] = useState(initiallyChecked);
  const isChecked = checked ?? ownTick;
  return (
    <div className={['radio-with-text', className].filter(Boolean).join(' ')}>
      <button
        type="button"
        className="radio-with-text__check"
        aria-label={label}
        aria-pressed={isChecked}
        onClick={() => {
          onChanged(value);
          setOwnTick((tick) => !tick);
        }}
      >
        <img
          className="radio-with-text__image"
          src={isChecked ? '/assets/ic_check_big_on.png' : '/assets/ic_check_big_off.png'}
          alt=""
          width={25}
        />
      </button>
      <span
        className={
          textStyle === undefined
            ? `radio-with-text__label radio-with-text__label--default ${textStyleClass('titleSmall')}`
            : 'radio-with-text__label'
        }
        style={textStyle === undefined ? undefined : textStyleCss(textStyle)}
      >
        {label}
      </span>
    </div>
  );
}

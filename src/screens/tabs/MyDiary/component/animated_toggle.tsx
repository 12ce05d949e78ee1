import { useState, type CSSProperties, type ReactNode } from 'react';
import { Colors } from '../../../../style/theme/themes';
import './animated_toggle.css';

/** How long the knob takes to slide to the other side. */
export const TOGGLE_SLIDE_MS = 250;

export interface AnimatedToggleProps {
  /** The labels of the left and the right position: "No" and "Sì". */
  readonly values: readonly [string, string];
  /** Where the knob starts: true at the left (the first label), false at the right. Read once. */
  readonly initialPosition: boolean;
  /** Called at every tap with the new position: 0 for the left label, 1 for the right. */
  readonly onToggleCallback: (position: number) => void;
  readonly backgroundColor?: string;
  readonly buttonColor?: string;
  readonly textColor?: string;
  /** The switch's accessible name (the editor's question); it is on while the knob is at the right. */
  readonly label?: string;
}

/**
 * A two-position switch: a rounded track with both labels and a knob, holding the label of its side,
 * that slides to the other side at every tap. It is a switch button, so Space and Enter flip it too.
 */
export function AnimatedToggle({
  values,
  initialPosition: startsAtLeft,
  onToggleCallback,
  backgroundColor = Colors.palePink,
  buttonColor = Colors.white,
  textColor = Colors.darkGrey,
  label,
}: AnimatedToggleProps): ReactNode {
  const [initialPosition, setInitialPosition] = useState(startsAtLeft);
  const [left, right] = values;

  const flip = (): void => {
    const atLeft = !initialPosition;
    setInitialPosition(atLeft);
    onToggleCallback(atLeft ? 0 : 1);
  };

  const knobStyle: CSSProperties = {
    backgroundColor: buttonColor,
    color: textColor,
    transitionDuration: `${TOGGLE_SLIDE_MS}ms`,
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={!initialPosition}
      aria-label={label}
      className="animated-toggle"
      style={{ backgroundColor }}
      onClick={flip}
    >
      <span className="animated-toggle__labels" aria-hidden>
        <span>{left}</span>
        <span>{right}</span>
      </span>
      <span
        className={`animated-toggle__knob${initialPosition ? '' : ' animated-toggle__knob--right'}`}
        data-testid="animated-toggle-knob"
        style={knobStyle}
      >
        {initialPosition ? left : right}
      </span>
    </button>
  );
}

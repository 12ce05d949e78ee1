import { useId, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Colors } from '../style/theme/themes';
import { colorWithOpacity } from './button_vireta';
import './segmented_control.css';

/** The sex options, in the order the selector shows them; the first letter is what the profile stores. */
export const sexOptions: readonly string[] = Object.freeze(['Femmina', 'Maschio', 'Altro']);

/** How long the pill takes to glide to a newly chosen option. */
export const PILL_GLIDE_MS = 250;

/**
 * Where the pill sits along the track, as a fraction of the free run (0 = left end, 1 = right end).
 * The middle option sits a little right of the centre (alignment 0.2 on a -1…1 scale), so that the
 * pill does not cover the neighbouring labels; any later option sits at the right end.
 */
export function pillFraction(index: number): number {
  if (index <= 0) return 0;
  if (index === 1) return (0.2 + 1) / 2;
  return 1;
}

export interface SegmentedControlProps {
  /** Shown above the track, at the left. */
  readonly label: string;
  readonly options: readonly string[];
  /** Called with the chosen option's text at every tap. */
  readonly onChanged: (text: string) => void;
  /** The track is a faint tint of it; light grey when absent. */
  readonly trackColor?: string;
  /** The pill's colour and glow; the app's light blue when absent. */
  readonly pillColor?: string;
  /** Read once, when the control is created; the control keeps its own choice from then on. */
  readonly initialIndex?: number;
  readonly className?: string;
}

/** A one-of-many selector: a rounded track with the options and a pill that glides to the chosen one. */
export function SegmentedControl({
  label,
  options,
  onChanged,
  trackColor = Colors.lightGrey,
  pillColor = Colors.skyBlue,
  initialIndex = 0,
  className,
}: SegmentedControlProps): ReactNode {
  const labelId = useId();
  const [indexSelected, setIndexSelected] = useState(() =>
    Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, options.length - 1)),
  );
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (index: number): void => {
    const text = options[index];
    if (text === undefined) return;
    setIndexSelected(index);
    onChanged(text);
  };

  // Arrow keys move the choice, as in any group of radio buttons.
  const keyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number): void => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    if (step === 0 || options.length === 0) return;
    event.preventDefault();
    const next = (index + step + options.length) % options.length;
    choose(next);
    buttons.current[next]?.focus();
  };

  const fraction = pillFraction(indexSelected);
  const pillStyle: CSSProperties = {
    backgroundColor: pillColor,
    boxShadow: `0 0 10px 1px ${colorWithOpacity(pillColor, 0.7)}`,
    left: `${fraction * 100}%`,
    transform: `translateX(${-fraction * 100}%)`,
    transitionDuration: `${PILL_GLIDE_MS}ms`,
  };

  return (
    <div className={['segmented-control', className].filter(Boolean).join(' ')}>
      <span id={labelId} className="segmented-control__label ts-titleLarge">
        {label}
      </span>
      <div
        className="segmented-control__track"
        role="radiogroup"
        aria-labelledby={labelId}
        style={{ backgroundColor: colorWithOpacity(trackColor, 0.35) }}
      >
        {options.map((option, index) => (
          <button
            key={option}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={index === indexSelected}
            tabIndex={index === indexSelected ? 0 : -1}
            className="segmented-control__option"
            onClick={() => choose(index)}
            onKeyDown={(event) => keyDown(event, index)}
          >
            {option}
          </button>
        ))}
        {/* The pill repeats the chosen option's text; the options above carry it for assistive tools. */}
        <span
          className="segmented-control__pill"
          data-testid="segmented-control-pill"
          aria-hidden
          style={pillStyle}
        >
          {options[indexSelected]}
        </span>
      </div>
    </div>
  );
}

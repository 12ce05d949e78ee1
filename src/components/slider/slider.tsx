import type { CSSProperties, ReactNode } from 'react';
import { MeasureCardName } from '../../model/misure/measure_types';
import './slider.css';

/** The sleep card's name is the only one whose slider stops at 12 (hours); every other runs to 20000 (steps). */
export function sliderMaximum(cardName: string): number {
  return cardName === MeasureCardName.sleep ? 12 : 20000;
}

/** A position as the change callback gets it: the text of a real number, "7.0" for seven. */
export function sliderValueText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface SliderMyDiaryProps {
  /** The diary card the slider belongs to; it decides the maximum. */
  readonly cardName: string;
  /** Where the handle stands. */
  readonly value: number;
  /** Called at every new position while the handle moves, with `sliderValueText` of it. */
  readonly onChanged: (text: string) => void;
  /** The measure's icon, shown above the handle. */
  readonly icon: string;
  /** The slider's accessible name (the editor's question). */
  readonly label?: string;
}

/**
 * One handle on a track from 0 to the card's maximum in steps of 1, with the measure's icon and the
 * value as a whole number standing above the handle. A native range input, so it takes the arrow,
 * page, home and end keys and is announced as a slider. It keeps no state: the editor holds the value.
 */
export function SliderMyDiary({ cardName, value, onChanged, icon, label }: SliderMyDiaryProps): ReactNode {
  const max = sliderMaximum(cardName);
  // The value as a whole number on the track (a value off the track stands at its nearer end).
  const whole = Math.trunc(value);
  const position = Number.isNaN(whole) ? 0 : Math.min(max, Math.max(0, whole));
  const style = { '--slider-fraction': position / max } as CSSProperties;
  return (
    <div className="slider-my-diary" style={style}>
      <div className="slider-my-diary__label" data-testid="slider-label" aria-hidden>
        <img className="slider-my-diary__icon" src={icon} width={32} height={32} alt="" />
        <span className="slider-my-diary__value">{position}</span>
      </div>
      <input
        className="slider-my-diary__input"
        type="range"
        min={0}
        max={max}
        step={1}
        value={position}
        aria-label={label}
        onChange={(event) => onChanged(sliderValueText(Number(event.target.value)))}
      />
    </div>
  );
}

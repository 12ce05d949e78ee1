import { useState, type ReactNode } from 'react';
import { RadioWithText } from './radio_with_text';
import './radio_group.css';

export interface RadioGroupProps {
  /** Shown in this order, one row each. */
  readonly options: readonly string[];
  /** Called after every tap with the selected options, in the order they were chosen. */
  readonly onChanged: (selected: string[]) => void;
  /**
   * The options selected at start. The group keeps this very list as its selection and changes it in
   * place, so the caller's list always follows what is ticked.
   */
  readonly initialSelection?: string[];
  readonly className?: string;
}

/** A list of check rows; any number of options can be ticked at once. */
export function RadioGroup({ options, onChanged, initialSelection, className }: RadioGroupProps): ReactNode {
  // Taken once: a list given later does not replace the one being kept up to date.
  const [list] = useState<string[]>(() => initialSelection ?? []);

  const toggle = (option: string): void => {
    const index = list.indexOf(option);
    if (index >= 0) list.splice(index, 1);
    else list.push(option);
    // A copy, so that a caller may put it into React state without it being the same object each time.
    onChanged([...list]);
  };

  return (
    <div className={['radio-group', className].filter(Boolean).join(' ')}>
      {options.map((option) => (
        <RadioWithText
          key={option}
          className="radio-group__item"
          label={option}
          value={option}
          initiallyChecked={list.includes(option)}
          onChanged={toggle}
        />
      ))}
    </div>
  );
}

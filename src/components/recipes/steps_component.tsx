/*
 * Shows a recipe's steps as a numbered list in which each step can be ticked off and unticked. The
 * ticks are flags held in component state and matched to `steps` by position. Pressing a row's
 * button flips its flag, and the next render derives the row's class, badge colour, icon and
 * pressed state from it.
 */
import { useState, type ReactNode } from 'react';
import type { Steps } from '../../model/recipes/steps';
import { DrawDottedhorizontalline } from '../draw_dotted_horizontal_line';
import './steps_component.css';

/** "PROCEDIMENTO": the recipe's steps, numbered, each with a tick that lives only as long as the panel. */
export function StepsComponent({ steps }: { readonly steps: readonly Steps[] }): ReactNode {
  // The initialiser runs on the first render only: three steps give three false flags, and later
  // renders keep the current ones.
  const [ticked, setTicked] = useState<readonly boolean[]>(() => steps.map(() => false));
  const toggle = (k: number): void => {
    // Builds a new array from the latest flags, as React needs a new reference to render again:
    // `toggle(1)` turns false, false, false into false, true, false.
    setTicked((flags) => flags.map((flag, index) => (index === k ? !flag : flag)));
  };
  return (
    <section className="steps-component" aria-label="Procedimento">
      <h3 className="steps-component__heading ts-titleLarge">PROCEDIMENTO</h3>
      <ol className="steps-component__list">
        {steps.map((step, k) => {
          // A position without a flag reads as undefined and counts as not done.
          const done = ticked[k] === true;
          return (
            <li key={k} className={`steps-component__row${done ? ' steps-component__row--done' : ''}`}>
              <span className="steps-component__badge-column" aria-hidden="true">
                <DrawDottedhorizontalline className="steps-component__dots" />
                <span className="steps-component__badge" style={{ background: done ? '#C3C3C3' : '#FF777D' }}>
                  {k + 1}
                </span>
              </span>
              <p className="steps-component__text ts-bodyMedium">{step.value ?? ''}</p>
              <button
                type="button"
                className="steps-component__tick"
                aria-label={`Passo ${k + 1}`}
                aria-pressed={done}
                onClick={() => toggle(k)}
              >
                <img src={done ? '/assets/ic_check_small_on.png' : '/assets/ic_check_big_off.png'} alt="" />
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

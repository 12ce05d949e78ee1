import { useState, type ReactNode } from 'react';
import { MeasureBodies } from '../../../../model/misure/measure_types';
import { readWholeNumber } from '../../../../utils/number_text';
import type { MeasureEditorProps } from './measure_editor';
import { MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';
import './componentForWater.css';

const GLASSES = 8;

/** The tip for `counter`, the position of the last full glass (−1 when none is full). */
export function waterTip(counter: number): string {
  switch (counter) {
    case -1:
    case 0:
      return 'Buongiorno! Lo sai che i primi 2 bicchieri del mattino sono i migliori? Perchè aiutano corpo e mente a risvegliarsi e stimolano ognuna delle sue funzioni.';
    case 1:
      return 'Forza! Lo sai che due bicchieri di acqua rappresentano già 500ml di acqua?';
    case 2:
      return "Porta con te al lavoro o ovunque tu sia una bottiglietta d'acqua (mi raccomando NON USA e GETTA) e a metà mattina bevi un altro bicchiere di acqua, magari proprio quando fai lo spuntino!";
    case 3:
      return "Benissimo, sei già a metà dell'opera!";
    case 4:
    case 5:
      return 'Quando mangi, che sia pranzo, cena o qualsiasi spuntino, assicurati di bere anche un bel bicchiere! Può aiutarti mettere una fetta di limone in acqua!';
    case 6:
      return 'Lo sai che bere acqua aiuta a ridurre il senso di stanchezza e ci permette di recuperare le energie?';
    case 7:
      return 'Prima di andare a dormire, gusta una bella tazza di thè! Buonanotte!';
    default:
      return '';
  }
}

/**
 * A number of glasses in litres, a quarter litre a glass, as the diary writes it: "0.25", "1.5",
 * "1" (no ".0").
 */
export function glassesInLitres(glasses: number): string {
  return String(glasses / 4);
}

/** The last full glass of a stored count: none (−1) without one, and within the eight glasses. */
function storedCounter(value: string | undefined): number {
  const glasses = value === undefined ? undefined : readWholeNumber(value);
  if (glasses === undefined) return -1;
  return Math.min(GLASSES, Math.max(0, glasses)) - 1;
}

/** The water editor: eight glasses, the last one tapped is the last one full. */
export function ComponentForWater({ onSaved, dayMisures, day, storedValue }: MeasureEditorProps): ReactNode {
  const [counter, setCounter] = useState(() => storedCounter(storedValue));
  // Nothing to save until a glass is tapped.
  const [enabled, setEnabled] = useState(false);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  const tap = (position: number): void => {
    setCounter(position);
    setEnabled(true);
  };

  return (
    <MeasureEditorFrame
      heading="QUANTA ACQUA HAI BEVUTO OGGI?"
      className="water-editor"
      tip={waterTip(counter)}
      saving={saving}
      onConfirm={enabled ? () => save(MeasureBodies.water(savedDay(day), counter + 1)) : undefined}
    >
      <div className="water-editor__glasses">
        {Array.from({ length: GLASSES }, (_, position) => (
          <div key={position} className="water-editor__glass">
            <button
              type="button"
              className="water-editor__glass-button"
              aria-label={`${position + 1} ${position === 0 ? 'bicchiere' : 'bicchieri'}`}
              aria-pressed={position <= counter}
              onClick={() => tap(position)}
            >
              <img
                src={position <= counter ? '/assets/img_glass_ok.png' : '/assets/img_glass_no.png'}
                alt=""
              />
            </button>
            <span className="water-editor__amount">
              {position === counter ? `${glassesInLitres(counter + 1)}L` : ''}
            </span>
          </div>
        ))}
      </div>
    </MeasureEditorFrame>
  );
}

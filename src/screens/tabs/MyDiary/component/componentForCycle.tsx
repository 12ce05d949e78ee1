import { useState, type ReactNode } from 'react';
import { MeasureBodies, NO, YES } from '../../../../model/misure/measure_types';
import { AnimatedToggle } from './animated_toggle';
import type { MeasureEditorProps } from './measure_editor';
import { MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';

const HEADING = 'SEGNA I TUOI GIORNI DI CICLO';
const TIP =
  "Prendere nota mensilmente dell'inizio delle mestruazioni, aiuta ad individuare l'inizio approssimativo del successivo flusso mestruale.";

/** Whether the day is a day of the menstrual cycle: "No" or "Sì" on the switch. */
export function ComponentForCycle({ onSaved, storedValue, dayMisures, day }: MeasureEditorProps): ReactNode {
  // The switch starts at "Sì" only for a stored "Sì"; what is sent is always what it shows.
  const [onCycle, setOnCycle] = useState(storedValue === YES);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  return (
    <MeasureEditorFrame
      heading={HEADING}
      tip={TIP}
      saving={saving}
      onConfirm={() => save(MeasureBodies.cycle(savedDay(day), onCycle))}
    >
      <AnimatedToggle
        values={[NO, YES]}
        initialPosition={!onCycle}
        onToggleCallback={(position) => setOnCycle(position !== 0)}
        label={HEADING}
      />
    </MeasureEditorFrame>
  );
}

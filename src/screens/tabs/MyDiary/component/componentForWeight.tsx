/*
 * Takes a typed weight and saves it for the day, keeping the text exactly as typed until
 * "Conferma" is pressed. The press has `MeasureBodies.weight` build the body: a body goes on to
 * `save`, while undefined shows the message and leaves the text in place for correcting.
 */
import { useId, useState, type ReactNode } from 'react';
import { MeasureBodies } from '../../../../model/misure/measure_types';
import type { MeasureEditorProps } from './measure_editor';
import { MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';
import './componentForWeight.css';

export const WEIGHT_NOT_A_NUMBER = 'Scrivi il peso come numero di chilogrammi, ad esempio 72,5.';

/**
 * The weight editor: a field for the kilograms, empty at the start. A text that is not a number
 * (with "," or "." for the decimals) is not sent: the editor says so under the field.
 */
export function ComponentForWeight({ onSaved, dayMisures, day }: MeasureEditorProps): ReactNode {
  // Ties the field to its message through `aria-describedby`; being generated, it stays unique
  // with several editors on a page.
  const messageId = useId();
  const [text, setText] = useState('');
  // Set by a refused press and cleared by the next change, so the message doesn't stand beside a
  // text that has not been tried.
  const [refused, setRefused] = useState(false);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  const confirm = (): void => {
    const body = MeasureBodies.weight(savedDay(day), text);
    // Returning here keeps `save` from running, so a refusal sends nothing and does not reach
    // `onSaved`.
    if (body === undefined) {
      setRefused(true);
      return;
    }
    save(body);
  };

  return (
    <MeasureEditorFrame
      heading="QUANTO PESI OGGI?"
      className="weight-editor"
      tip="Lo sapevi che pesarsi una volta al mese è sufficiente per monitorare l'andamento del nostro peso?"
      saving={saving}
      onConfirm={text === '' ? undefined : confirm}
    >
      <input
        className="weight-editor__field ts-titleMedium"
        type="text"
        inputMode="decimal"
        placeholder="Chilogrammi"
        aria-label="Chilogrammi"
        aria-invalid={refused || undefined}
        aria-describedby={refused ? messageId : undefined}
        autoComplete="off"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setRefused(false);
        }}
      />
      {refused && (
        <p id={messageId} role="alert" className="weight-editor__message">
          {WEIGHT_NOT_A_NUMBER}
        </p>
      )}
    </MeasureEditorFrame>
  );
}

/*
 * Keeps two pieces of state, the typed text and the reason it was last refused. A press of
 * "Conferma" passes the text to `weightRefusal`: a reason is stored and shown, otherwise the text
 * becomes a body that `useMeasureSave` sends. Each edit clears the reason, so a message on screen
 * speaks of the text now in the field.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  MeasureBodies,
  WEIGHT_RANGE,
  weightRefusal,
  type WeightRefusal,
} from '../../../../model/misure/measure_types';
import type { MeasureEditorProps } from './measure_editor';
import { MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';
import './componentForWeight.css';

export const WEIGHT_NOT_A_NUMBER = 'Scrivi il peso come numero di chilogrammi, ad esempio 72,5.';
export const WEIGHT_OUT_OF_RANGE = `Scrivi un peso tra ${WEIGHT_RANGE.min} e ${WEIGHT_RANGE.max} chilogrammi.`;

/**
 * Typed by `WeightRefusal`, so a new kind of refusal does not compile until it has its message
 * here.
 */
const messages: Readonly<Record<WeightRefusal, string>> = {
  'not-a-number': WEIGHT_NOT_A_NUMBER,
  'out-of-range': WEIGHT_OUT_OF_RANGE,
};

/**
 * The weight editor: a field for the kilograms, empty at the start. A text that is not a number
 * (with "," or "." for the decimals), or a number no person weighs, is not sent: the editor says why
 * under the field.
 */
export function ComponentForWeight({ onSaved, dayMisures, day }: MeasureEditorProps): ReactNode {
  // Links the field to its message for screen readers; `useId` keeps the id unique on the page.
  const messageId = useId();
  // A stored weight is not read from the props, so a day that has one opens empty too.
  const [text, setText] = useState('');
  const [refused, setRefused] = useState<WeightRefusal | undefined>(undefined);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  const confirm = (): void => {
    // The raw text is checked, not a trimmed one.
    const refusal = weightRefusal(text);
    if (refusal !== undefined) {
      setRefused(refusal);
      return;
    }
    // The builder can give undefined for a text, and then nothing is sent.
    const body = MeasureBodies.weight(savedDay(day), text);
    if (body !== undefined) save(body);
  };

  // With an empty text the frame gets no save and turns "Conferma" off, so `confirm` runs only on
  // some text.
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
        aria-invalid={refused === undefined ? undefined : true}
        aria-describedby={refused === undefined ? undefined : messageId}
        autoComplete="off"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The new text is not checked here, even if it is just as wrong; the next press does
          // that.
          setRefused(undefined);
        }}
      />
      {refused === undefined ? null : (
        <p id={messageId} role="alert" className="weight-editor__message">
          {messages[refused]}
        </p>
      )}
    </MeasureEditorFrame>
  );
}

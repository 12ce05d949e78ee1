import { useState, type ReactNode } from 'react';
import { MeasureBodies } from '../../../../model/misure/measure_types';
import type { MeasureEditorProps } from './measure_editor';
import { ChoiceGrid, EditorHeading, MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';
import './componentForHumor.css';

/** The five faces, from the angriest (value 0) to the happiest (4), with the emotions each offers. */
export const FACES: readonly {
  readonly label: string;
  readonly image: string;
  readonly grey: string;
  readonly emotions: readonly string[];
}[] = [
  {
    label: 'Arrabbiata',
    image: '/assets/img_arrabbiato.png',
    grey: '/assets/img_arrabbiato_grey.png',
    emotions: ['Stressata', 'Arrabbiata', 'Insoddisfatta', 'Infelice', 'Delusa', 'Avvilita'],
  },
  {
    label: 'Triste',
    image: '/assets/img_triste.png',
    grey: '/assets/img_triste_grey.png',
    emotions: ['Amareggiata', 'Imbarazzata', 'Triste', 'Impacciata', 'Intimidita', 'Confusa'],
  },
  {
    label: 'Serena',
    image: '/assets/img_sereno.png',
    grey: '/assets/img_sereno_grey.png',
    emotions: ['Pacifica', 'Rilassata', 'Rassicurata', 'Tranquilla', 'Sicura di me'],
  },
  {
    label: 'Contenta',
    image: '/assets/img_contento.png',
    grey: '/assets/img_contento_grey.png',
    emotions: ['Felice', 'Divertita', 'In forma', 'In pace', 'Soddisfatta', 'Appagata'],
  },
  {
    label: 'Felicissima',
    image: '/assets/img_felicissimo.png',
    grey: '/assets/img_felicissimo_grey.png',
    emotions: ['Entusiasta', 'Innamorata', 'Elettrizzata', 'Esaltata', 'Al settimo cielo', 'Eccitata'],
  },
];

/** The face of a stored value: "0" to "4", the calm face "2" when there is none, undefined for any other text. */
function storedFace(value: string | undefined): number | undefined {
  if (value === undefined) return 2;
  return /^[0-4]$/.test(value) ? Number(value) : undefined;
}

/**
 * The mood editor: one of five faces and one of the face's emotions. A stored face that is not one
 * of the five shows every face grey and no emotion until a face is chosen; "Conferma" waits for it.
 */
export function ComponentForHumor({
  onSaved,
  dayMisures,
  day,
  storedValue,
  storedChoice,
}: MeasureEditorProps): ReactNode {
  const [face, setFace] = useState(() => storedFace(storedValue));
  // The position of the tapped emotion; until one is tapped, the stored emotion is the chosen one.
  const [tapped, setTapped] = useState(-1);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  const emotions = face === undefined ? [] : (FACES[face]?.emotions ?? []);
  const chosen = tapped < 0 && storedChoice !== undefined ? emotions.indexOf(storedChoice) : tapped;
  const emotion = chosen >= 0 ? emotions[chosen] : undefined;

  const confirm = (): void => {
    if (face === undefined) return;
    save(MeasureBodies.mood(savedDay(day), face, emotion));
  };

  return (
    <MeasureEditorFrame
      heading="COME TI SENTI OGGI?"
      className="mood-editor"
      saving={saving}
      onConfirm={face === undefined ? undefined : confirm}
    >
      <div className="mood-editor__faces">
        {FACES.map((entry, value) => (
          <button
            key={entry.label}
            type="button"
            className="mood-editor__face"
            aria-label={entry.label}
            aria-pressed={value === face}
            onClick={() => setFace(value)}
          >
            <img src={value === face ? entry.image : entry.grey} alt="" />
          </button>
        ))}
      </div>
      <EditorHeading>QUALI EMOZIONI TI RAPPRESENTANO?</EditorHeading>
      <ChoiceGrid label="Emozioni" choices={emotions} chosen={chosen} onChoose={setTapped} />
    </MeasureEditorFrame>
  );
}

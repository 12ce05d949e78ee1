import { useState, type ReactNode } from 'react';
import { SliderMyDiary } from '../../../../components/slider/slider';
import type { MeasureBody } from '../../../../model/misure/measure_body';
import { readRealNumber } from '../../../../utils/number_text';
import { detectImageForMeasure } from '../../../../model/misure/measure_images';
import type { MeasureEditorProps } from './measure_editor';
import { MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, startingValue, useMeasureSave } from './use_measure_save';

/** What tells one slider editor from the other. */
export interface SliderEditorSettings {
  /** The diary card whose slider and icon the editor shows. */
  readonly cardName: string;
  readonly heading: string;
  /** The tip until the slider first moves: it is never worked out from the stored value. */
  readonly startTip: string;
  /** The tip for a new position; undefined keeps the tip shown. */
  readonly tipFor: (value: number) => string | undefined;
  readonly range: { readonly min: number; readonly max: number };
  /** The body of the save; it truncates the value to a whole number. */
  readonly body: (date: string, value: number) => MeasureBody;
}

/**
 * A measure taken from a slider: it starts at the stored value (the lowest without one), changes the
 * tip as the slider moves, and "Conferma" saves the value as a whole number.
 */
export function SliderMeasureEditor({
  settings,
  onSaved,
  storedValue,
  dayMisures,
  day,
}: MeasureEditorProps & { readonly settings: SliderEditorSettings }): ReactNode {
  const [value, setValue] = useState(() => startingValue(storedValue, settings.range));
  const [tip, setTip] = useState(settings.startTip);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });

  const changed = (text: string): void => {
    const moved = readRealNumber(text);
    if (moved === undefined) return;
    setTip((shown) => settings.tipFor(moved) ?? shown);
    setValue(moved);
  };

  return (
    <MeasureEditorFrame
      heading={settings.heading}
      tip={tip}
      confirmWidth={200}
      saving={saving}
      onConfirm={() => save(settings.body(savedDay(day), value))}
    >
      <SliderMyDiary
        cardName={settings.cardName}
        value={value}
        onChanged={changed}
        icon={detectImageForMeasure(settings.cardName, '')}
        label={settings.heading}
      />
    </MeasureEditorFrame>
  );
}

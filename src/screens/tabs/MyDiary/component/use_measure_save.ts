import { useCallback, useRef, useState } from 'react';
import { useIsActive } from '../../../../components/use_is_active';
import type { DayMeasures } from '../../../../model/misure/day_measures';
import type { MeasureBody } from '../../../../model/misure/measure_body';
import { MisuresService } from '../../../../service/misures_service';
import { DateUtilsFormat } from '../../../../utils/date_utils';
import { readRealNumber } from '../../../../utils/number_text';
import type { MeasureEditorProps } from './measure_editor';

/** The day an editor saves, as "yyyy-MM-dd": its `day`, or today (at the moment of the save) without one. */
export function editorDate(day: Date | undefined): string {
  return DateUtilsFormat.formatDay(day ?? new Date());
}

/**
 * An editor's save: the body goes through the diary's one save (which replaces the day's record of
 * its type or creates one), and `onSaved` gets the outcome. While a save runs, `saving` is true and
 * another save is not started, so a second "Conferma" cannot post a duplicate.
 */
export function useMeasureSave(
  onSaved: MeasureEditorProps['onSaved'],
  dayMisures: DayMeasures | undefined,
): { readonly saving: boolean; readonly save: (body: MeasureBody) => Promise<void> } {
  const [saving, setSaving] = useState(false);
  // Set at once, before the re-render that disables the button, so two taps in a row save once.
  const running = useRef(false);
  const isActive = useIsActive();

  const save = useCallback(
    async (body: MeasureBody): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      try {
        const response = await MisuresService.saveMeasure(body, dayMisures);
        onSaved(response);
      } finally {
        running.current = false;
        if (isActive()) setSaving(false);
      }
    },
    [dayMisures, isActive, onSaved],
  );

  return { saving, save };
}

/**
 * A stored number as an editor starts from it: the text read as a number and kept within the
 * editor's range; the range's lowest value when there is none or it is not a number.
 */
export function startingValue(
  storedValue: string | undefined,
  range: { readonly min: number; readonly max: number },
): number {
  const value = storedValue === undefined ? undefined : readRealNumber(storedValue);
  if (value === undefined) return range.min;
  return Math.min(range.max, Math.max(range.min, value));
}

import { useCallback, useRef, useState } from 'react';
import { useIsActive } from '../../../../components/use_is_active';
import type { MeasureBody } from '../../../../model/misure/measure_body';
import { MisuresService } from '../../../../service/misures_service';
import { DateUtilsFormat } from '../../../../utils/date_utils';
import { readRealNumber } from '../../../../utils/number_text';
import type { MeasureEditorProps } from './measure_editor';

/** The day an editor saves, as "yyyy-MM-dd": its `day`, else today at the moment of saving. */
export function savedDay(day: Date | undefined): string {
  return DateUtilsFormat.formatDay(day ?? new Date());
}

export interface MeasureSave {
  /** A save is running: "Conferma" is not to be pressed again until it has answered. */
  readonly saving: boolean;
  /** Stores `body` (replacing the day's record of its type, or creating one) and hands the outcome to `onSaved`. */
  readonly save: (body: MeasureBody) => void;
}

/**
 * The save of every measure editor. While one save runs, another is refused, so that a second tap
 * on "Conferma" cannot create a second record of the day. The outcome always reaches `onSaved`, even
 * when the editor was closed meanwhile, so the diary learns of every stored record.
 */
export function useMeasureSave({
  onSaved,
  dayMisures,
}: Pick<MeasureEditorProps, 'onSaved' | 'dayMisures'>): MeasureSave {
  const isActive = useIsActive();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);

  const save = useCallback(
    (body: MeasureBody): void => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      void MisuresService.saveMeasure(body, dayMisures).then((response) => {
        running.current = false;
        if (isActive()) setSaving(false);
        onSaved(response);
      });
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

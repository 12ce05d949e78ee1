import { useCallback, useLayoutEffect, useRef } from 'react';
import type { DayMeasures } from '../model/misure/day_measures';
import { MisuresService } from '../service/misures_service';
import { useIsActive } from './use_is_active';

/**
 * The load of one day's measures ("yyyy-MM-dd") for a screen that shows them. Loads may overlap:
 * only the answer to the latest one is handed to `onLoaded` (the day, or nothing after a failure),
 * and none once the caller has left the screen.
 */
export function useDayLoader(
  date: string,
  onLoaded: (day: DayMeasures | undefined) => void,
): () => Promise<void> {
  const isActive = useIsActive();
  const latest = useRef(0);
  const handOn = useRef(onLoaded);
  useLayoutEffect(() => {
    handOn.current = onLoaded;
  });

  return useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    const response = await MisuresService.getDayMeasures(date);
    if (isActive() && ticket === latest.current) handOn.current(response.data);
  }, [date, isActive]);
}

import type { IdAttributes } from './envelope';
import type { Iters } from './graphql/routine_graphql_response';
import { DateUtilsFormat } from '../utils/date_utils';
import type { DayMeasures } from './misure/day_measures';

/**
 * Data that the home tab and the diary tab hand to each other, in memory only. One instance per
 * process: every construction returns it.
 */
export class ViretaData {
  private static instance: ViretaData | undefined;

  /** The signed-in user's routine selections as the home tab last loaded them. */
  iters?: IdAttributes<Iters>[];
  /**
   * Today's diary measures as last loaded by the home quick entry or the diary, with the day they
   * were loaded for: read them through `measuresOfDay`, which gives them only for that day.
   */
  todayMeasures?: DayMeasures;

  constructor() {
    if (ViretaData.instance !== undefined) return ViretaData.instance;
    ViretaData.instance = this;
  }

  static get shared(): ViretaData {
    return new ViretaData();
  }
}

/** Today's measures held for the whole app, only when they are the list of `date` (by default today). */
export function measuresOfDay(
  date: string = DateUtilsFormat.getTodayDateFormatted(),
): DayMeasures | undefined {
  const held = ViretaData.shared.todayMeasures;
  return held?.date === date ? held : undefined;
}

/**
 * Keeps the outcome of loading `date` as the app's list of today's measures when `date` is today:
 * the list, or nothing after a failed load. Any other day leaves the held list alone.
 */
export function rememberDayMeasures(date: string, day: DayMeasures | undefined): void {
  if (date !== DateUtilsFormat.getTodayDateFormatted()) return;
  ViretaData.shared.todayMeasures = day?.date === date ? day : undefined;
}

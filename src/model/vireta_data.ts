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
  /**
   * The diary days whose last save failed, each with the number of that failure: their next save
   * loads the day first (see `doubtDay`).
   */
  readonly doubtedDays = new Map<string, number>();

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

/** Counts the failed saves, so that a load can tell whether it started after one. */
let failedSaves = 0;

/**
 * Marks `date` as to be loaded again before its next save. A failed save may still have been
 * stored (its reply lost on the way): until the day has been loaded again, no list held of it is
 * trusted to tell whether a type has its record already.
 */
export function doubtDay(date: string): void {
  failedSaves += 1;
  ViretaData.shared.doubtedDays.set(date, failedSaves);
}

/** Whether a list of `date` held by the app may decide a save. */
export function isDayTrusted(date: string): boolean {
  return !ViretaData.shared.doubtedDays.has(date);
}

/**
 * The mark to hand to `trustDayAgain` once a load of the day that starts now has answered: only a
 * load started after the failed save can hold what that save stored.
 */
export function loadMark(): number {
  return failedSaves;
}

/** A load of `date` started at `mark` has answered with its list. */
export function trustDayAgain(date: string, mark: number): void {
  const doubted = ViretaData.shared.doubtedDays;
  const failure = doubted.get(date);
  if (failure !== undefined && failure <= mark) doubted.delete(date);
}

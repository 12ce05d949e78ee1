import type { IdAttributes } from './envelope';
import type { Iters } from './graphql/routine_graphql_response';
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

import { DateUtilsFormat } from '../../utils/date_utils';
import type { Data } from '../envelope';
import { ViretaData } from '../vireta_data';
import { type MisureAttribute, MisureItem } from './misure_data';

/**
 * One day's measures as one reply gave them, kept together with the day they were asked for, so
 * that a list is never read as another day's (an app left open overnight must not show yesterday's
 * values as today's, nor overwrite yesterday's records under today's date).
 *
 * A day should hold one record per type; when it holds more, every reader uses the last of that
 * type in reply order, the one a save replaces, so the user always edits the record shown.
 */
export class DayMeasures {
  constructor(
    /** "yyyy-MM-dd" */
    readonly date: string,
    readonly items: readonly MisureItem[],
  ) {}

  /** The day's record of a type: the last of that type in reply order; a record of another day never. */
  latest(type: string): MisureItem | undefined {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i];
      if (item?.attributes?.type === type && item.attributes.date === this.date) return item;
    }
    return undefined;
  }

  /** The id of the record that a save of `type` on this day replaces; undefined to create one. */
  idToReplace(type: string): number | undefined {
    return this.latest(type)?.id;
  }

  /**
   * The list after a save that the back end answered with `saved`: the record replaces the one of
   * the same id, or else joins the list at its end. A record of another day leaves the list as it is.
   */
  withSaved(saved: Data<MisureAttribute> | undefined): DayMeasures {
    const record = saved?.data;
    const id = record?.id === undefined ? undefined : Number(record.id);
    if (record === undefined || id === undefined || record.attributes.date !== this.date) return this;
    const item = new MisureItem(id, record.attributes);
    const at = this.items.findIndex((existing) => existing.id === id);
    const items =
      at < 0 ? [...this.items, item] : this.items.map((existing, i) => (i === at ? item : existing));
    return new DayMeasures(this.date, items);
  }
}

/** The value of a record's first attribute (the mood's emotion, the workout's sport); absent when it has none. */
export function firstAttributeValue(item: MisureItem | undefined): string | undefined {
  return item?.attributes?.attributes?.[0]?.value;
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

import type { Data } from '../envelope';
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

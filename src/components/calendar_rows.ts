/*
 * The rows of the diary calendar, computed from their index alone. The list starts with the header of
 * the current month and today's card, then runs back one day per card without end; each earlier
 * month's header stands directly above the card of its last day. Days are counted on the calendar
 * (year, month, day), never in 24-hour spans, so a change to or from daylight-saving time neither
 * skips nor repeats a day.
 */

export const MONTH_NAMES = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
] as const;

/** Monday first. */
export const WEEKDAY_NAMES = [
  'Lunedì',
  'Martedì',
  'Mercoledì',
  'Giovedì',
  'Venerdì',
  'Sabato',
  'Domenica',
] as const;

/** The weekday name of a local date. */
export function weekdayName(day: Date): string {
  return WEEKDAY_NAMES[(day.getDay() + 6) % 7] ?? '';
}

export type CalendarRow =
  | { readonly kind: 'header'; readonly index: number; readonly title: string; readonly key: string }
  | { readonly kind: 'card'; readonly index: number; readonly day: Date; readonly key: string };

/** One month of the list: where its header stands and how many of its days are listed. */
interface MonthBlock {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  /** The row index of its header. */
  readonly start: number;
  /** The vertical offset of its header, in px. */
  readonly offset: number;
  /** Days listed: up to today in the current month, all of them in earlier months. */
  readonly days: number;
}

/**
 * The rows from a fixed today, with each row's place in px when headers are `headerHeight` high and
 * cards `cardHeight`. Months are worked out as far back as asked for, and remembered.
 */
export class CalendarRows {
  private readonly blocks: MonthBlock[];

  constructor(
    today: Date,
    readonly headerHeight: number,
    readonly cardHeight: number,
  ) {
    this.blocks = [
      { year: today.getFullYear(), month: today.getMonth(), start: 0, offset: 0, days: today.getDate() },
    ];
  }

  private blockHeight(block: MonthBlock): number {
    return this.headerHeight + block.days * this.cardHeight;
  }

  /** Adds the month before the earliest one worked out. */
  private addMonth(): MonthBlock {
    const last = this.blocks[this.blocks.length - 1]!;
    const first = new Date(last.year, last.month - 1, 1);
    const block: MonthBlock = {
      year: first.getFullYear(),
      month: first.getMonth(),
      start: last.start + 1 + last.days,
      offset: last.offset + this.blockHeight(last),
      // Day 0 of the next month is the last day of this one.
      days: new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate(),
    };
    this.blocks.push(block);
    return block;
  }

  /** The last month whose first row (or first px, with `byOffset`) is at or before `at`. */
  private blockAt(at: number, byOffset: boolean): MonthBlock {
    const place = (block: MonthBlock): number => (byOffset ? block.offset : block.start);
    while (true) {
      const last = this.blocks[this.blocks.length - 1]!;
      const end = byOffset ? last.offset + this.blockHeight(last) : last.start + 1 + last.days;
      if (at < end) break;
      this.addMonth();
    }
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (place(this.blocks[middle]!) <= at) low = middle;
      else high = middle - 1;
    }
    return this.blocks[low]!;
  }

  /** Row `index` (0 or more). */
  row(index: number): CalendarRow {
    const block = this.blockAt(index, false);
    const monthKey = `${block.year}-${block.month + 1}`;
    if (index === block.start) {
      const title = `${(MONTH_NAMES[block.month] ?? '').toUpperCase()} ${block.year}`;
      return { kind: 'header', index, title, key: `header-${monthKey}` };
    }
    const dayOfMonth = block.days - (index - block.start - 1);
    // Midday: the same calendar day in every time zone's daylight-saving rules.
    const day = new Date(block.year, block.month, dayOfMonth, 12);
    return { kind: 'card', index, day, key: `day-${monthKey}-${dayOfMonth}` };
  }

  /** The vertical offset of row `index`, in px. */
  offsetOf(index: number): number {
    const block = this.blockAt(index, false);
    if (index === block.start) return block.offset;
    return block.offset + this.headerHeight + (index - block.start - 1) * this.cardHeight;
  }

  /** The index of the row that covers the vertical offset `offset` (0 or more). */
  rowAt(offset: number): number {
    const block = this.blockAt(Math.max(0, offset), true);
    const below = Math.max(0, offset) - block.offset;
    if (below < this.headerHeight) return block.start;
    return block.start + 1 + Math.floor((below - this.headerHeight) / this.cardHeight);
  }
}

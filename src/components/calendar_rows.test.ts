/*
 * Checks the row arithmetic behind the endless day list: which header or day stands at an index,
 * where a row starts in px, and which row covers a given px. Each case builds `CalendarRows` from
 * a fixed today, so the results don't depend on when the tests run. Days are compared as formatted
 * text, which leaves the hour out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { DateUtilsFormat } from '../utils/date_utils';
import { CalendarRows, weekdayName } from './calendar_rows';

// Days around the changes to and from summer time must come once each: the runner's device is in Rome
// (src/test/device_time_zone.ts), which has them.

const HEADER = 48;
/**
 * The literal offsets below are sums of these two heights, so changing either breaks them: row 2
 * starts at 48 + 84 = 132.
 */
const CARD = 84;

/** The first `count` rows from the moment `today`, as header titles and "yyyy-MM-dd" days. */
function firstRows(today: Date, count: number): string[] {
  const rows = new CalendarRows(today, HEADER, CARD);
  return Array.from({ length: count }, (_, index) => {
    const row = rows.row(index);
    return row.kind === 'header' ? row.title : DateUtilsFormat.formatDay(row.day);
  });
}

describe('the calendar rows', () => {
  it.each([
    [
      'on 1 March, February under its header follows today',
      new Date(2026, 2, 1, 9),
      ['MARZO 2026', '2026-03-01', 'FEBBRAIO 2026', '2026-02-28', '2026-02-27'],
    ],
    [
      'in a leap year February has its 29th',
      new Date(2024, 2, 1, 9),
      ['MARZO 2024', '2024-03-01', 'FEBBRAIO 2024', '2024-02-29', '2024-02-28'],
    ],
    [
      'on the last day of a month no second header comes between',
      new Date(2026, 0, 31, 23, 59),
      ['GENNAIO 2026', '2026-01-31', '2026-01-30'],
    ],
    [
      'on 5 January the header above 31 December names the year before',
      new Date(2026, 0, 5, 0, 0),
      [
        'GENNAIO 2026',
        '2026-01-05',
        '2026-01-04',
        '2026-01-03',
        '2026-01-02',
        '2026-01-01',
        'DICEMBRE 2025',
        '2025-12-31',
      ],
    ],
    [
      'the start of summer time neither skips nor repeats a day',
      new Date(2024, 3, 1, 0, 30),
      ['APRILE 2024', '2024-04-01', 'MARZO 2024', '2024-03-31', '2024-03-30', '2024-03-29'],
    ],
    [
      'nor does its end',
      new Date(2024, 9, 28, 23, 30),
      ['OTTOBRE 2024', '2024-10-28', '2024-10-27', '2024-10-26', '2024-10-25'],
    ],
  ])('%s', (_case, today, expected) => {
    // The expected list also sets how many rows are read, so a case says nothing about the rows
    // after its last entry.
    expect(firstRows(today, expected.length)).toEqual(expected);
  });

  it('on 31 December lists every day of December before November', () => {
    // 35 rows are one header, 31 December days, the next header and two November days.
    const rows = firstRows(new Date(2025, 11, 31, 12), 35);
    expect(rows[0]).toBe('DICEMBRE 2025');
    expect(rows.slice(1, 32)).toEqual(
      Array.from({ length: 31 }, (_, i) => `2025-12-${String(31 - i).padStart(2, '0')}`),
    );
    expect(rows.slice(32, 35)).toEqual(['NOVEMBRE 2025', '2025-11-30', '2025-11-29']);
  });

  it('counts every day back over years once, in order, with a header above each month', () => {
    const rows = new CalendarRows(new Date(2026, 5, 15, 8), HEADER, CARD);
    let expected = new Date(2026, 5, 15, 12);
    let headers = 0;
    // Starts at 1 because row 0 heads the current, partial month: the day after 15 June is not a
    // 1st, so the header check would fail there.
    for (let index = 1; index < 1200; index++) {
      const row = rows.row(index);
      if (row.kind === 'header') {
        headers++;
        // A header names the month of the card under it, whose last day that card is.
        expect(new Date(expected.getFullYear(), expected.getMonth(), expected.getDate() + 1).getDate()).toBe(
          1,
        );
        // A header takes up a row but no day, so `expected` stays put for the card below it.
        continue;
      }
      expect(DateUtilsFormat.formatDay(row.day)).toBe(DateUtilsFormat.formatDay(expected));
      // Day 0 rolls over to the last day of the month before, so 1 June steps to 31 May.
      expected = new Date(expected.getFullYear(), expected.getMonth(), expected.getDate() - 1, 12);
    }
    // The day checks alone would pass with headers missing; this count catches that.
    expect(headers).toBeGreaterThan(35);
  });

  it('places rows by their heights and finds the row at an offset, also when asked out of order', () => {
    const rows = new CalendarRows(new Date(2026, 2, 3, 12), HEADER, CARD);
    // MARZO, 3, 2, 1, FEBBRAIO, 28 ...
    expect([0, 1, 2, 4, 5].map((index) => rows.offsetOf(index))).toEqual([0, 48, 132, 300, 348]);
    // Works out months far back first, so the small offsets that follow are searched among many
    // remembered months.
    expect(rows.rowAt(10_000)).toBe(rows.rowAt(10_000));
    // Offsets pair up around row edges: 47 is the header's last px, 48 the first card's first. The
    // negative one counts as 0.
    expect([-5, 0, 47, 48, 131, 132, 299, 300, 347, 348].map((offset) => rows.rowAt(offset))).toEqual([
      0, 0, 0, 1, 1, 2, 3, 4, 4, 5,
    ]);
    const far = rows.rowAt(1_000_000);
    expect(rows.offsetOf(far)).toBeLessThanOrEqual(1_000_000);
    expect(rows.offsetOf(far + 1)).toBeGreaterThan(1_000_000);
  });

  // `getDay()` gives Sunday as 0, which (0 + 6) % 7 turns into 6, the last name.
  it.each([
    [new Date(2026, 2, 2), 'Lunedì'],
    [new Date(2026, 2, 7), 'Sabato'],
    [new Date(2026, 2, 8), 'Domenica'],
  ])('names the weekday of %s %s', (day, name) => {
    expect(weekdayName(day)).toBe(name);
  });
});

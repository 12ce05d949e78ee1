/*
 * Checks the demo diary twice: first as the list demoMeasures builds for hand-picked dates, then
 * as the rows a seeded server holds in its database. The expected days and units are worked out
 * here instead of being taken from the generator, so a slip there shows up as a difference. The
 * stored check reads the seeding day back from the rows, builds the list again for that day and
 * compares the two in order.
 */
import { describe, expect, it } from 'vitest';
import { prepared } from '../db';
import { seededServer } from '../testing';
import { DEMO_DIARY_DAYS, type DemoMeasure, demoMeasures } from './demo_measures';

const TYPES = ['Umore', 'Acqua', 'Sonno', 'Peso', 'Attivita', 'Passi', 'Ciclo'];
const UNITS: Record<string, string> = {
  Umore: 'Ore',
  Acqua: 'Litri',
  Sonno: 'Ore',
  Peso: 'Kg',
  Attivita: 'Ore',
  Passi: 'Passi',
  Ciclo: 'Minuti',
};

/**
 * Uses the local getters because toISOString would give the UTC day: at 00:30 in a zone ahead of
 * UTC that is still yesterday.
 */
function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The calendar days from `days` before `today` to `today`, oldest first. */
function calendarDays(today: Date, days: number): string[] {
  // The Date constructor carries a day below 1 back into earlier months: 1 March 2024 less 28
  // gives day -27, which is 2 February. Subtracting multiples of 24 hours could miss a day when
  // the clocks change.
  return Array.from({ length: days + 1 }, (_, i) =>
    localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days + i)),
  );
}

/** What the diary shows of a list of measures: each record in the app's wire form. */
function expectDiaryForm(measures: DemoMeasure[]): void {
  for (const { type, value, unit, attributes } of measures) {
    expect(TYPES).toContain(type);
    expect(unit).toBe(UNITS[type]);
    if (type === 'Umore') {
      expect(value).toMatch(/^[0-4]$/);
      expect(attributes).toEqual([['emotion', expect.any(String)]]);
    } else if (type === 'Attivita') {
      expect(['Sì', 'No']).toContain(value);
      // A day without sport still carries the pair, with an empty text, so a missing attribute
      // fails too.
      expect(attributes).toEqual([['sport', value === 'Sì' ? expect.stringMatching(/.+/) : '']]);
    } else if (type === 'Ciclo') {
      expect(['Sì', 'No']).toContain(value);
    } else if (type === 'Peso') {
      expect(value).toMatch(/^\d+\.\d$/);
    } else {
      expect(value).toMatch(/^\d+$/);
    }
    if (type !== 'Umore' && type !== 'Attivita') expect(attributes).toEqual([]);
  }
}

describe('the demo diary', () => {
  it.each([
    ['an ordinary day', new Date(2024, 4, 15, 9, 0)],
    ['the day summer time starts, just after midnight', new Date(2024, 2, 31, 0, 30)],
    ['the day after summer time ends, late at night', new Date(2024, 9, 28, 23, 30)],
    ['the first of a month after a leap day', new Date(2024, 2, 1, 12, 0)],
  ])('on %s covers the four weeks before it by calendar day, and no later day', (_name, today) => {
    const measures = demoMeasures(today);
    const days = calendarDays(today, DEMO_DIARY_DAYS);
    const dates = [...new Set(measures.map((measure) => measure.date))];
    // A Set keeps insertion order, so this is the first record's day. 28 days back has no mood (28
    // % 5 is 3) but does have water, which keeps the oldest day present.
    expect(dates[0]).toBe(days[0]);
    expect(dates.every((date) => days.includes(date))).toBe(true);
    // most days have something, and every type is recorded on several different days
    expect(dates.length).toBeGreaterThan(DEMO_DIARY_DAYS * 0.8);
    for (const type of TYPES) {
      expect(new Set(measures.filter((m) => m.type === type).map((m) => m.date)).size).toBeGreaterThan(2);
    }
    const keys = measures.map((measure) => `${measure.date} ${measure.type}`);
    // Two records of one type on the same day would share a key and make the set smaller than the
    // list.
    expect(new Set(keys).size).toBe(keys.length);
    expectDiaryForm(measures);
  });

  it('marks some days as cycle days and varies the values from day to day', () => {
    const measures = demoMeasures(new Date(2024, 4, 15));
    const values = (type: string) => new Set(measures.filter((m) => m.type === type).map((m) => m.value));
    expect(values('Ciclo')).toEqual(new Set(['Sì', 'No']));
    expect(values('Attivita')).toEqual(new Set(['Sì', 'No']));
    for (const type of ['Umore', 'Acqua', 'Sonno', 'Peso', 'Passi'])
      expect(values(type).size).toBeGreaterThan(2);
  });

  describe('as stored', () => {
    const server = seededServer();

    it('belongs to the demo account, with the attributes of each record in order', () => {
      const { db } = server.app;
      const demo = prepared(db, 'SELECT id FROM users WHERE email = ?').get(
        server.app.settings.demoEmail,
      ) as {
        id: number;
      };
      const rows = prepared(
        db,
        `SELECT m.date, m.type, m.value, m.unit, a.key, a.value AS text FROM misures m
         LEFT JOIN misure_attributes a ON a.misure_id = m.id WHERE m.user_id = ? ORDER BY m.id, a.position`,
      ).all(demo.id) as Array<{
        date: string;
        type: string;
        value: string;
        unit: string;
        key: string | null;
        text: string | null;
      }>;
      // The left join gives a measure without attributes one row with a null key, turned back into
      // an empty list here. The mapping holds only while a measure has at most one attribute,
      // since a second would add a row.
      const stored = rows.map(({ date, type, value, unit, key, text }) => ({
        date,
        type,
        value,
        unit,
        attributes: key === null ? [] : [[key, text]],
      }));
      // the seeding ran moments ago, on the day its last records name
      const [year, month, day] = stored.at(-1)!.date.split('-').map(Number) as [number, number, number];
      const seedingDay = new Date(year, month - 1, day);
      // The parsed date is local midnight, so the difference can be nearly a day even right after
      // seeding; two days leave room for that.
      expect(Date.now() - seedingDay.getTime()).toBeLessThan(2 * 86_400_000);
      expect(stored).toEqual(demoMeasures(seedingDay));
    });
  });
});

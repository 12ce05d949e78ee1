/*
 * Exercises one day's list of measures on its own, then the list the whole app holds in
 * `ViretaData.shared`. Records are built through the model's own decoders, so the expectations
 * cover decoding as well as the lookups. The second group freezes the clock, because
 * `rememberDayMeasures` and the default argument of `measuresOfDay` both ask for today's date when
 * called. The held list outlives a test, so it is cleared before each one, and the real clock is
 * restored after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from '../envelope';
import type { JsonMap } from '../record';
import { measuresOfDay, rememberDayMeasures, ViretaData } from '../vireta_data';
import { DayMeasures, firstAttributeValue } from './day_measures';
import { MisureAttribute, MisureItem } from './misure_data';

function item(id: number, date: string, type: string, value: string, attributes?: JsonMap[]): MisureItem {
  return MisureItem.fromMap({ id, attributes: { date, type, value, attributes } });
}

/**
 * Shaped as a save's reply, with the record under "data"; `withSaved` turns its id into a number
 * before matching it against the list.
 */
function saved(id: number, date: string, type: string, value: string): Data<MisureAttribute> {
  return MisureAttribute.fromMapDataMeta({ data: { id, attributes: { date, type, value } } });
}

beforeEach(() => {
  ViretaData.shared.todayMeasures = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a day of measures', () => {
  // Ids 1 and 3 share a type, and id 4 carries the previous day's date, so position, type and date
  // each decide some lookup below.
  const day = new DayMeasures('2024-03-05', [
    item(1, '2024-03-05', 'Acqua', '4'),
    item(2, '2024-03-05', 'Umore', '1', [{ key: 'emotion', value: 'Triste' }]),
    item(3, '2024-03-05', 'Acqua', '6'),
    item(4, '2024-03-04', 'Peso', '70'),
  ]);

  it('reads, of two records of one type, the last in reply order, for display and for the save alike', () => {
    // The scan runs from the end: id 4 fails on type, then id 3 matches before id 1 is reached,
    // giving "6".
    expect(day.latest('Acqua')?.attributes?.value).toBe('6');
    expect(day.idToReplace('Acqua')).toBe(3);
  });

  it('compares types exactly and never takes a record of another day', () => {
    expect(day.latest('acqua')).toBeUndefined();
    // The type matches id 4 here; only its date, 2024-03-04, rules it out.
    expect(day.latest('Peso')).toBeUndefined();
    expect(day.idToReplace('Peso')).toBeUndefined();
    expect(day.idToReplace('Sonno')).toBeUndefined();
  });

  it('gives the first attribute value, absent with an empty or absent list', () => {
    expect(firstAttributeValue(day.latest('Umore'))).toBe('Triste');
    expect(firstAttributeValue(item(5, 'd', 'Umore', '2', []))).toBeUndefined();
    expect(firstAttributeValue(item(5, 'd', 'Umore', '2'))).toBeUndefined();
    expect(firstAttributeValue(new MisureItem(5))).toBeUndefined();
    expect(firstAttributeValue(undefined)).toBeUndefined();
  });

  it('takes a saved record in place of the one of its id, or at the end, and ignores another day’s', () => {
    expect(day.withSaved(saved(3, '2024-03-05', 'Acqua', '8')).latest('Acqua')?.attributes?.value).toBe('8');
    // Id 3 is swapped at its own index, so the count stays at 4; `day` itself is unchanged and
    // serves the next cases.
    expect(day.withSaved(saved(3, '2024-03-05', 'Acqua', '8')).items).toHaveLength(4);
    const added = day.withSaved(saved(9, '2024-03-05', 'Sonno', '7'));
    expect(added.items.map((record) => record.id)).toEqual([1, 2, 3, 4, 9]);
    expect(added.idToReplace('Sonno')).toBe(9);
    // `toBe` checks identity: a save that does not apply returns the same instance, not an equal
    // copy.
    expect(day.withSaved(saved(9, '2024-03-06', 'Sonno', '7'))).toBe(day);
    expect(day.withSaved(undefined)).toBe(day);
  });
});

describe("the app's list of today's measures", () => {
  // Months count from zero, so 2 is March; both times are local, two minutes apart across
  // midnight.
  const evening = new Date(2024, 2, 5, 23, 59);
  const nextMorning = new Date(2024, 2, 6, 0, 1);

  it('keeps a list of today with its date and gives it only for that date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    const today = new DayMeasures('2024-03-05', [item(1, '2024-03-05', 'Acqua', '4')]);
    rememberDayMeasures('2024-03-05', today);
    expect(measuresOfDay()).toBe(today);
    expect(measuresOfDay('2024-03-05')).toBe(today);
    expect(measuresOfDay('2024-03-04')).toBeUndefined();
  });

  it('is not read as today’s once midnight has passed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    rememberDayMeasures('2024-03-05', new DayMeasures('2024-03-05', [item(1, '2024-03-05', 'Acqua', '4')]));
    vi.setSystemTime(nextMorning);
    expect(measuresOfDay()).toBeUndefined();
    // Midnight does not clear the held list; only the default date moves on, so asking for the 5th
    // still finds it.
    expect(measuresOfDay('2024-03-05')?.items).toHaveLength(1);
  });

  it('keeps only lists of today, and forgets today’s after a failed load of today', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    const today = new DayMeasures('2024-03-05', []);
    rememberDayMeasures('2024-03-05', today);
    // A date other than today returns before the list is looked at, so neither a loaded list nor a
    // failed load replaces today's.
    rememberDayMeasures('2024-03-01', new DayMeasures('2024-03-01', []));
    expect(ViretaData.shared.todayMeasures).toBe(today);
    rememberDayMeasures('2024-03-01', undefined);
    expect(ViretaData.shared.todayMeasures).toBe(today);
    rememberDayMeasures('2024-03-05', undefined);
    expect(ViretaData.shared.todayMeasures).toBeUndefined();
  });

  it('takes a list only under its own date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(evening);
    // The date asked for is today, but the list says the 4th, so undefined is stored in its place.
    rememberDayMeasures('2024-03-05', new DayMeasures('2024-03-04', []));
    expect(ViretaData.shared.todayMeasures).toBeUndefined();
  });
});

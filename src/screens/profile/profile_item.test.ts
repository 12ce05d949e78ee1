/*
 * Checks, without rendering anything, how a stored profile becomes the titled rows of the profile
 * tab and how plain texts become `Name` objects. Row cases start from a raw map that goes through
 * `UserInfo.fromMap` and then `getItems`, so they depend on the parsing as well as on the
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/record';
import { UserInfo } from '../../model/user/user_info';
import { Name } from '../../model/user/user_update';
import { getItems, getProfilesFromString } from './profile_item';

/**
 * Flattens each row to a [title, values] pair; an undefined map skips `fromMap` and reaches
 * `getItems` as an absent user.
 */
const rowsOf = (map: JsonMap | undefined) =>
  getItems(map === undefined ? undefined : UserInfo.fromMap(map)).map((item) => [item.title, item.values]);

describe('getItems', () => {
  it('makes the six rows in order, with the profile lists and the single values', () => {
    // The entry with id 2 has no name, yet it keeps its place as '' between its neighbours instead
    // of being dropped.
    expect(
      rowsOf({
        profiles: [{ id: 1, name: 'Vegano' }, { id: 2 }, { id: 3, name: 'Proteico' }],
        gender: 'F',
        city: 'Roma',
        age: 41,
        weight: 61.5,
        targets: [{ id: 4, name: 'Ricette sane' }],
      }),
    ).toEqual([
      ['Profilo alimentare', ['Vegano', '', 'Proteico']],
      ['Sesso', ['FEMMINA']],
      ['Città', ['Roma']],
      ['Età', ['41 ANNI']],
      ['Peso (kg)', ['61.5']],
      ['Obiettivi', ['Ricette sane']],
    ]);
  });

  // The letters guard the replacement order: were "M" replaced before "A", the A in "MASCHIO"
  // would be expanded too. The zeros show that only undefined gives an empty text, so age 0 still
  // reads "0 ANNI".
  it.each([
    ['"M", age 35 and no weight', { gender: 'M', age: 35 }, ['MASCHIO'], ['35 ANNI'], ['']],
    ['"A" and a whole weight', { gender: 'A', weight: 72 }, ['ALTRO'], [''], ['72']],
    ['age 0 and weight 0', { gender: 'F', age: 0, weight: 0 }, ['FEMMINA'], ['0 ANNI'], ['0']],
    ['nothing stored', {}, [''], [''], ['']],
  ])('with %s shows sex, age and weight as stored', (_label, map, sex, age, weight) => {
    // Keyed by title, so these checks don't depend on row order; the cast gives the pairs the
    // tuple type `Map` needs.
    const rows = new Map(rowsOf(map) as [string, string[]][]);
    expect(rows.get('Sesso')).toEqual(sex);
    expect(rows.get('Età')).toEqual(age);
    expect(rows.get('Peso (kg)')).toEqual(weight);
  });

  it('gives empty rows without lists or without a profile at all', () => {
    // List rows end up with no values, while single-value rows still hold one empty string.
    const empty = [
      ['Profilo alimentare', []],
      ['Sesso', ['']],
      ['Città', ['']],
      ['Età', ['']],
      ['Peso (kg)', ['']],
      ['Obiettivi', []],
    ];
    expect(rowsOf({ id: 7 })).toEqual(empty);
    expect(rowsOf(undefined)).toEqual(empty);
  });
});

describe('getProfilesFromString', () => {
  it('makes one name per text, in order; no list gives no names', () => {
    // An empty text is kept as a name, not filtered out.
    expect(getProfilesFromString(['Vegano', 'Senza glutine', ''])).toEqual([
      new Name('Vegano'),
      new Name('Senza glutine'),
      new Name(''),
    ]);
    expect(getProfilesFromString(undefined)).toEqual([]);
    expect(getProfilesFromString([])).toEqual([]);
  });
});

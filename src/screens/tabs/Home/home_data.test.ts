/*
 * Checks the helpers behind the home tab on fixed input, without a server or a rendered page. The
 * dates are written out rather than read from the clock, so the results do not depend on the day
 * of the run. Expected lists of ids show both what was kept and in which order.
 */
import { describe, expect, it } from 'vitest';
import { DietData } from '../../../model/diet';
import { Banner } from '../../../model/document';
import { IdAttributes } from '../../../model/envelope';
import { RecipesAttribute } from '../../../model/recipes';
import { bannerLink, bannerNumbers, filterRecipesByCategory, pickTodayMeals, weekdayName } from './home_data';

/**
 * `Date` counts months from 0, so the 2 is March; the parts are local time.
 */
const WEDNESDAY = new Date(2024, 2, 6, 9, 30);
/**
 * A minute before midnight: a weekday taken in UTC would already be Tuesday anywhere west of
 * Greenwich.
 */
const MONDAY = new Date(2024, 2, 4, 23, 59);
const MEAL_TYPES = ['Colazione', 'Spuntino-Mattutino', 'Pranzo', 'Cena'];

function meal(id: number, day: string | null, type: string | null): DietData {
  return DietData.fromMap({
    id,
    attributes: { day, type, recipe: { data: { id: String(id), attributes: {} } } },
  });
}

const ids = (meals: readonly DietData[]) => meals.map((each) => each.id);

describe('weekdayName', () => {
  it('gives the local weekday in Italian, lower case, with its accent', () => {
    expect(weekdayName(WEDNESDAY)).toBe('mercoledì');
    expect(weekdayName(new Date(2024, 2, 10))).toBe('domenica');
  });
});

describe('pickTodayMeals', () => {
  it("keeps today's entries in any letter case, dropping the accent, and not an entry that keeps it", () => {
    const planned = [
      meal(1, 'Mercoledi', 'Pranzo'),
      meal(2, 'mercoledì', 'Cena'),
      meal(3, 'MERCOLEDI', 'Cena'),
    ];
    // Entry 2 comes before entry 3 and would take the place of "Cena" if its accented day matched.
    expect(ids(pickTodayMeals(planned, MEAL_TYPES, WEDNESDAY))).toEqual([1, 3]);
  });

  it('holds one entry per meal type, the first in the reply, in the order of the document', () => {
    const planned = [
      meal(1, 'Lunedi', 'Cena'),
      meal(2, 'Lunedi', 'Colazione'),
      meal(3, 'Lunedi', 'cena'),
      meal(4, 'Martedi', 'Pranzo'),
    ];
    // "Colazione" leads the meal types and finds 2; "Cena" finds 1 before 3; 4 is planned for
    // Tuesday.
    expect(ids(pickTodayMeals(planned, MEAL_TYPES, MONDAY))).toEqual([2, 1]);
  });

  it('matches a hyphenated category with the blank of the stored type, and never an unknown type', () => {
    const planned = [
      meal(1, 'Lunedi', 'SPUNTINO MATTUTINO'),
      meal(2, 'Lunedi', 'Merenda'),
      meal(3, null, 'Pranzo'),
      meal(4, 'Lunedi', null),
    ];
    // Entry 2 has a type that is not listed, 3 has no day and 4 has no type.
    expect(ids(pickTodayMeals(planned, MEAL_TYPES, MONDAY))).toEqual([1]);
  });

  it('is empty without a plan or without the document’s meal types', () => {
    expect(pickTodayMeals(undefined, MEAL_TYPES, MONDAY)).toEqual([]);
    expect(pickTodayMeals([meal(1, 'Lunedi', 'Pranzo')], undefined, MONDAY)).toEqual([]);
  });
});

describe('bannerNumbers', () => {
  it('numbers the shown carousels in their order and skips the others', () => {
    // The hidden second carousel uses up no number, so the third gets 1, not 2.
    expect(bannerNumbers([true, false, true, true])).toEqual([0, undefined, 1, 2]);
    expect(bannerNumbers([])).toEqual([]);
  });
});

describe('bannerLink', () => {
  it.each([
    ['https://www.vavuzevi.it/piano', 'https://www.vavuzevi.it/piano'],
    [' HTTP://example.org ', 'http://example.org/'],
    ['', undefined],
    [null, undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.it', undefined],
    ['/uploads/banner.png', undefined],
    ['www.vavuzevi.it', undefined],
  ])('%j opens %j', (url, expected) => {
    // The result is the parsed address, hence the lower-case scheme and the closing slash in the
    // second case. Text without a scheme does not parse and gives undefined.
    expect(bannerLink(Banner.fromMap({ url }))).toBe(expected);
  });
});

describe('filterRecipesByCategory', () => {
  it('keeps each recipe with the category once, in any letter case, in the page order', () => {
    const row = (id: string, ...names: string[]) =>
      new IdAttributes(
        id,
        RecipesAttribute.fromMap({ categories: names.map((category, n) => ({ id: n, category })) }),
      );
    const rows = [
      row('1', 'Veloci', 'VELOCI'),
      row('2', 'Cena'),
      row('3', 'veloci'),
      new IdAttributes('4', undefined),
    ];
    // Recipe 1 names the category twice but is kept once; row 4, without attributes, is dropped
    // rather than throwing.
    expect(filterRecipesByCategory(rows, 'Veloci').map((each) => each.id)).toEqual(['1', '3']);
  });
});

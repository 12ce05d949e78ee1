import { weekdayName as shownWeekdayName } from '../../../components/calendar_rows';
import type { DietData } from '../../../model/diet';
import type { Banner } from '../../../model/document';
import { Model } from '../../../model/model';
import type { RecipesAttribute } from '../../../model/recipes';

/** The local weekday of `date` in Italian, lower case: "lunedì" … "domenica". */
export function weekdayName(date: Date): string {
  return shownWeekdayName(date).toLowerCase();
}

/**
 * Today's meals of the plan as the home tab shows them: for each meal type of the start-up document,
 * in its order, the first of the entries planned for the weekday of `today` (in the reply's order)
 * of that type. So at most one per meal type, and none of a type the document does not name.
 */
export function pickTodayMeals(
  planned: readonly DietData[] | undefined,
  mealTypes: readonly (string | undefined)[] | undefined,
  today: Date,
): DietData[] {
  const day = weekdayName(today);
  const todays = (planned ?? []).filter((meal) => meal.isOnDay(day));
  const picked: DietData[] = [];
  for (const type of mealTypes ?? []) {
    if (type === undefined) continue;
    const meal = todays.find((candidate) => candidate.isOfType(type));
    if (meal !== undefined) picked.push(meal);
  }
  return picked;
}

/**
 * The banner number of each carousel: the carousels that show their list take 0, 1, 2 … in their
 * order; one that shows nothing takes none.
 */
export function bannerNumbers(shown: readonly boolean[]): (number | undefined)[] {
  let next = 0;
  return shown.map((isShown) => (isShown ? next++ : undefined));
}

/** The link of a banner when it is a web address (http or https); undefined for any other text. */
export function bannerLink(banner: Banner | undefined): string | undefined {
  const link = banner?.url?.trim();
  if (link === undefined || link === '') return undefined;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The start-up document's attributes, if one was read. */
export function homeDocument() {
  return Model.shared.document?.data?.attributes;
}

/** The rows that have a category named `name`, in any letter case, each once, in their order. */
export function filterRecipesByCategory<Row extends { attributes?: RecipesAttribute }>(
  rows: readonly Row[],
  name: string,
): Row[] {
  const wanted = name.toLowerCase();
  return rows.filter(
    (row) =>
      row.attributes?.categories?.some((category) => (category.category ?? '').toLowerCase() === wanted) ===
      true,
  );
}

import type { Category } from '../../../model/category';
import type { IdAttributes } from '../../../model/envelope';
import { Model } from '../../../model/model';
import { takenOnce } from '../../../utils/taken_once';
import type { RecipesAttribute } from '../../../model/recipes';

export type RecipeRow = IdAttributes<RecipesAttribute>;

const tabs = takenOnce(() => new Model().document?.data?.attributes.recipes);

/**
 * The recipe tabs: the start-up document's recipe categories as they were the first time they were
 * read, kept for the life of the app (absent when there was no start-up document then).
 */
export function tabsRecipes(): readonly Category[] | undefined {
  return tabs.get();
}

/** Lets the next read take the categories anew. */
export function forgetTabsRecipesForTests(): void {
  tabs.forget();
}

/** The position of the first tab named `name`, in any letter case; 0 when none is. */
export function getIndex(name: string | undefined): number {
  if (name === undefined) return 0;
  const wanted = name.toLowerCase();
  const index = (tabsRecipes() ?? []).findIndex((tab) => tab.category?.toLowerCase() === wanted);
  return index < 0 ? 0 : index;
}

/**
 * The rows of the tab `tabIndex`: those with a category named as the tab's category of the start-up
 * document (read anew), in any letter case, once per matching category; none without such a tab.
 */
export function filterRecipes(rows: readonly RecipeRow[], tabIndex: number): RecipeRow[] {
  const selected = new Model().document?.data?.attributes.recipes?.[tabIndex];
  if (selected === undefined) return [];
  const name = (selected.category ?? '').toLowerCase();
  const result: RecipeRow[] = [];
  for (const row of rows) {
    for (const category of row.attributes?.categories ?? []) {
      if ((category.category ?? '').toLowerCase() === name) result.push(row);
    }
  }
  return result;
}

/** The rows whose title holds `text`, in any letter case; rows without a title are dropped. */
export function filterRecipesByTitle(rows: readonly RecipeRow[], text: string): RecipeRow[] {
  const wanted = text.toLowerCase();
  return rows.filter((row) => row.attributes?.title?.toLowerCase().includes(wanted) === true);
}

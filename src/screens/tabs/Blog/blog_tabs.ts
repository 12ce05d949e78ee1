import type { BlogAttribute } from '../../../model/blog';
import type { Category } from '../../../model/category';
import type { IdAttributes } from '../../../model/envelope';
import { Model } from '../../../model/model';
import { takenOnce } from '../../../utils/taken_once';
import { filterByTitle } from '../../search_page';

export type BlogRow = IdAttributes<BlogAttribute>;

const tabs = takenOnce(() => new Model().document?.data?.attributes.blogs);

/**
 * The blog tabs: the start-up document's article categories as they were the first time they were
 * read, kept for the life of the app (absent when there was no start-up document then).
 */
export function tabsBlog(): readonly Category[] | undefined {
  return tabs.get();
}

/** Lets the next read take the categories anew. */
export function forgetTabsBlogForTests(): void {
  tabs.forget();
}

/**
 * The rows of the tab `tabIndex`: the articles whose category is named as the tab's category of the
 * start-up document (read anew), in any letter case; none without such a tab.
 */
export function filterBlog(rows: readonly BlogRow[], tabIndex: number): BlogRow[] {
  const selected = new Model().document?.data?.attributes.blogs?.[tabIndex];
  if (selected === undefined) return [];
  const name = (selected.category ?? '').toLowerCase();
  return rows.filter((row) => {
    const category = row.attributes?.categories;
    return category !== undefined && (category.category ?? '').toLowerCase() === name;
  });
}

/** The rows whose title holds `text`, in any letter case; rows without a title are dropped. */
export function filterBlogByTitle(rows: readonly BlogRow[], text: string): BlogRow[] {
  return filterByTitle(rows, text, (row) => row.attributes?.title);
}

import type { Category } from '../../../model/category';
import { Model } from '../../../model/model';

let tabsTaken = false;
let tabs: readonly Category[] | undefined;

/**
 * The blog tabs: the start-up document's article categories as they were the first time they were
 * read, kept for the life of the app (absent when there was no start-up document then).
 */
export function tabsBlog(): readonly Category[] | undefined {
  if (!tabsTaken) {
    tabsTaken = true;
    tabs = new Model().document?.data?.attributes.blogs;
  }
  return tabs;
}

/** Lets the next read take the categories anew. */
export function forgetTabsBlogForTests(): void {
  tabsTaken = false;
  tabs = undefined;
}

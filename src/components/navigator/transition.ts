import type { Page } from '../../routes/route_delegate';

/** How the navigator shows a change of the page list. */
export interface PageTransition {
  /** The new top page, when it is new: pushed with animation or put in place at once. */
  readonly enter?: { readonly key: string; readonly animated: boolean };
  /** The topmost leaving page, when it sat above the new top: popped with animation or removed. */
  readonly exit?: { readonly page: Page; readonly animated: boolean };
}

/**
 * The transition rule: replacing the top page by a page of the same name is not animated, every other
 * push and pop is. Only the new top page enters visibly and only the topmost leaving page leaves
 * visibly; every other page comes and goes without animation.
 *
 * `coveredLeaving` names leaving pages that have a dialog or a pushed screen above them: such a page is
 * removed at once (what covers it leaves with its own animation).
 */
export function pageTransition(
  previous: readonly Page[],
  next: readonly Page[],
  coveredLeaving: ReadonlySet<string> = new Set(),
): PageTransition {
  const nextKeys = new Set(next.map((page) => page.key));
  const previousKeys = new Set(previous.map((page) => page.key));
  const leaving = previous.filter((page) => !nextKeys.has(page.key));
  const newTop = next.at(-1);
  const lastLeaving = leaving.at(-1);
  const animated = lastLeaving === undefined || newTop?.name !== lastLeaving.name;

  const enter =
    newTop !== undefined && !previousKeys.has(newTop.key) ? { key: newTop.key, animated } : undefined;

  // The old top leaves visibly only when it sat above the new top (a pop); a page that is replaced by a
  // new one goes at once while the new one enters.
  let exit: PageTransition['exit'];
  const previousTop = previous.at(-1);
  if (previousTop !== undefined && lastLeaving !== undefined && previousTop.key === lastLeaving.key) {
    const satAboveNewTop = newTop !== undefined && previousKeys.has(newTop.key);
    exit = {
      page: lastLeaving,
      animated: animated && satAboveNewTop && !coveredLeaving.has(lastLeaving.key),
    };
  }
  return { enter, exit };
}

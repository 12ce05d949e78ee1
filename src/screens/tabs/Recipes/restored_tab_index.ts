/**
 * The selected tab of the tabbed recipe screens, kept across a reload of the app (the restoration
 * of the page), under "tab_index" for each route. Only the first screen of a route after the app
 * started restores it: a screen opened again later starts on its own tab.
 */
const restored = new Set<string>();

function keyOf(route: string): string {
  return `restoration:${route}:tab_index`;
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The stored tab of `route`, the first time it is asked for since the app started; else undefined. */
export function restoredTabIndex(route: string): number | undefined {
  if (restored.has(route)) return undefined;
  restored.add(route);
  const value = Number(storage()?.getItem(keyOf(route)) ?? Number.NaN);
  return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export function storeTabIndex(route: string, index: number): void {
  restored.add(route);
  try {
    storage()?.setItem(keyOf(route), String(index));
  } catch {
    // Without storage the tab is simply not restored.
  }
}

/** Lets the next screen restore again, as after a reload. */
export function forgetRestoredTabsForTests(): void {
  restored.clear();
}

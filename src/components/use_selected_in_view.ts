import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Scrolls `strip` sideways, as little as it takes, so that its child `index` lies inside its padding. */
function bringIntoView(strip: HTMLElement, index: number, behavior: ScrollBehavior): void {
  const item = strip.children.item(index);
  if (item === null) return;
  const box = strip.getBoundingClientRect();
  const itemBox = item.getBoundingClientRect();
  const style = getComputedStyle(strip);
  const start = box.left + (Number.parseFloat(style.paddingLeft) || 0);
  const end = box.right - (Number.parseFloat(style.paddingRight) || 0);
  if (itemBox.left >= start && itemBox.right <= end) return;
  // Past the start, or wider than the room: its start is shown; past the end: its end.
  const by = itemBox.left < start || itemBox.width > end - start ? itemBox.left - start : itemBox.right - end;
  strip.scrollTo({ left: strip.scrollLeft + by, behavior });
}

/**
 * Keeps the selected item (child `index`) of a row that scrolls sideways in view: whenever the
 * selection changes (a tap, a swipe of the pages), the row glides to it; the item selected at start
 * (a tab given by the route or restored) is put there at once, and again once the fonts are in, as
 * they change the items' widths.
 */
export function useSelectedInView(strip: RefObject<HTMLElement | null>, index: number): void {
  const shown = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const first = shown.current === undefined;
    const changed = !first && shown.current !== index;
    shown.current = index;
    if (changed) {
      bringIntoView(element, index, 'smooth');
      return;
    }
    bringIntoView(element, index, 'instant');
    if (!first) return;
    let active = true;
    void document.fonts?.ready.then(() => {
      if (active) bringIntoView(element, index, 'instant');
    });
    return () => {
      active = false;
    };
  }, [strip, index]);
}

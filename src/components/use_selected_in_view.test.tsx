/*
 * Checks how far and in what manner a tab strip scrolls to keep its selected pill in view. The
 * layout is faked from one number, `scrolled`: the mocked boxes shift left by it, and the mocked
 * `scrollTo` records its options and updates it, so each render measures the outcome of the
 * scrolls before it. Rendering again with another `selectedIndex` drives the strip, and the
 * recorded options are then compared.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../model/category';
import { CustomBottomAppBar } from './custom_bottom_app_bar';
import { TabController } from './tab_controller';

// A strip 390 wide with 16 of padding on each side; pill k is 100 wide and starts at 16 + 108 k.
let scrolled = 0;
let scrolls: ScrollToOptions[] = [];

beforeEach(() => {
  scrolled = 0;
  scrolls = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const strip = this.getAttribute('role') === 'tablist';
    const index = strip ? 0 : [...(this.parentElement?.children ?? [])].indexOf(this);
    const left = strip ? 0 : 16 + 108 * index - scrolled;
    const width = strip ? 390 : 100;
    return DOMRect.fromRect({ x: left, y: 0, width, height: 32 });
  });
  vi.spyOn(window, 'getComputedStyle').mockImplementation(
    () => ({ paddingLeft: '16px', paddingRight: '16px' }) as CSSStyleDeclaration,
  );
  Object.defineProperty(HTMLElement.prototype, 'scrollLeft', { configurable: true, get: () => scrolled });
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(this: HTMLElement, options: ScrollToOptions) {
      scrolls.push(options);
      scrolled = options.left ?? scrolled;
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes only the spies; these two properties were defined by hand on the
  // prototype.
  delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
  delete (HTMLElement.prototype as { scrollLeft?: unknown }).scrollLeft;
});

const days = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'].map((day) => new Category(undefined, day));

function strip(selectedIndex: number) {
  return (
    <CustomBottomAppBar
      tabController={new TabController(days.length)}
      selectedIndex={selectedIndex}
      categories={days}
      title="MY MEAL PLAN"
    />
  );
}

describe('the selected pill of a strip', () => {
  it('is put in view at once at start, and glided to on each change that leaves the view', () => {
    const { rerender } = render(strip(5));
    // Pill 5 ends at 16 + 540 + 100 = 656: the strip moves its end to 374.
    expect(scrolls).toEqual([{ left: 282, behavior: 'instant' }]);

    rerender(strip(4));
    // Scrolled by 282, pill 4 spans 166 to 266, inside the room from 16 to 374.
    expect(scrolls).toHaveLength(1);

    rerender(strip(0));
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'smooth' });

    rerender(strip(6));
    // From 0 again, pill 6 ends at 16 + 648 + 100 = 764, and 764 - 374 = 390.
    expect(scrolls.at(-1)).toEqual({ left: 390, behavior: 'smooth' });
  });

  it('does not move when the pill selected at start is in view', () => {
    render(strip(2));
    expect(scrolls).toEqual([]);
  });
});

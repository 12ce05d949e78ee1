/*
 * Renders the tab header with real categories and a real tab controller, then reads label, inline
 * background and `aria-selected` back from the pills in the DOM. Two indexes are at play: the
 * `selectedIndex` prop drives the colours, while a tap moves the controller's own index. The tests
 * keep them apart by tapping without rerendering, then rerendering with a new prop. The title is
 * checked with the default style and with a given one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Category } from '../model/category';
import { CustomBottomAppBar } from './custom_bottom_app_bar';
import { TabController } from './tab_controller';

/**
 * An inline colour reads back in `rgb()` form, so the expected values are spelled that way; 197,
 * 36, 43 is #C5242B.
 */
const RED = 'rgb(197, 36, 43)';
const PINK = 'rgb(236, 188, 177)';

function pillColours(): [string, string, string][] {
  return screen
    .getAllByRole('tab')
    .map((tab) => [tab.textContent ?? '', tab.style.background, String(tab.getAttribute('aria-selected'))]);
}

describe('CustomBottomAppBar', () => {
  const abc = [new Category(1, 'A'), new Category(2, 'B'), new Category(3, 'C')];

  it('with A, B, C and selected index 1 shows B red and A, C pink', () => {
    render(
      <CustomBottomAppBar
        tabController={new TabController(3)}
        selectedIndex={1}
        categories={abc}
        title="Ricette"
      />,
    );
    expect(pillColours()).toEqual([
      ['A', PINK, 'false'],
      ['B', RED, 'true'],
      ['C', PINK, 'false'],
    ]);
  });

  it('colours an equal category by its first position, so repeats light up together', () => {
    const categories = [new Category(1, 'A'), new Category(2, 'B'), new Category(2, 'B')];
    const { rerender } = render(
      <CustomBottomAppBar
        tabController={new TabController(3)}
        selectedIndex={1}
        categories={categories}
        title="T"
      />,
    );
    // The pill at index 2 finds its equal at position 1 first, so indexes 1 and 2 both compare 1
    // with the selected index. The two B objects are distinct, so this relies on `equals` and not
    // on identity.
    expect(pillColours().map(([, colour]) => colour)).toEqual([PINK, RED, RED]);

    rerender(
      <CustomBottomAppBar
        tabController={new TabController(3)}
        selectedIndex={2}
        categories={categories}
        title="T"
      />,
    );
    // The first positions are 0, 1 and 1, so none of them matches 2 and no pill is red, not even
    // the one at index 2.
    expect(pillColours().map(([, colour]) => colour)).toEqual([PINK, PINK, PINK]);
  });

  it('tells the tab controller about a tapped pill, and follows the index the screen gives it', async () => {
    const user = userEvent.setup();
    const controller = new TabController(3);
    const { rerender } = render(
      <CustomBottomAppBar tabController={controller} selectedIndex={0} categories={abc} title="Ricette" />,
    );
    await user.click(screen.getByRole('tab', { name: 'C' }));
    expect(controller.index).toBe(2);
    // The colours follow the screen's index, not the controller's.
    expect(screen.getByRole('tab', { name: 'A' })).toHaveAttribute('aria-selected', 'true');

    act(() => {
      rerender(
        <CustomBottomAppBar tabController={controller} selectedIndex={2} categories={abc} title="Ricette" />,
      );
    });
    expect(screen.getByRole('tab', { name: 'C' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the title in the large title style in Open Sans, or in the given style', () => {
    const { rerender } = render(
      <CustomBottomAppBar
        tabController={new TabController(3)}
        selectedIndex={0}
        categories={abc}
        title="Ricette"
      />,
    );
    const title = screen.getByText('Ricette');
    expect(title).toHaveClass('ts-titleLarge');
    expect(title.style.fontFamily).toMatch(/^["']Open Sans["']/);

    rerender(
      <CustomBottomAppBar
        tabController={new TabController(3)}
        selectedIndex={0}
        categories={abc}
        title="Ricette"
        titleStyle={{ fontFamily: 'dancing', fontSize: 30, color: '#C5242B' }}
      />,
    );
    const styled = screen.getByText('Ricette');
    // A given style replaces the default class instead of adding to it, and the number 30 becomes
    // `30px`.
    expect(styled).not.toHaveClass('ts-titleLarge');
    expect(styled).toHaveStyle({ fontSize: '30px', color: '#C5242B' });
  });
});

/*
 * Exercises the selector through its accessible roles and through the inline style of its pill. A
 * shared mount helper renders it with a recording callback and returns a reader of the checked
 * options, which queries the document afresh at each call. The cases go from the starting position
 * through taps and a changed prop to the arrow keys, comparing what is checked with what was
 * reported.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedControl, sexOptions } from './segmented_control';

function mount(initialIndex?: number) {
  const onChanged = vi.fn<(text: string) => void>();
  const view = render(
    <SegmentedControl label="Sesso" options={sexOptions} onChanged={onChanged} initialIndex={initialIndex} />,
  );
  const pill = screen.getByTestId('segmented-control-pill');
  // Returns a list rather than one text, so two options checked at once, or none, would fail the
  // comparisons.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.textContent);
  return { ...view, onChanged, pill, checked };
}

describe('SegmentedControl', () => {
  it('is a radio group named by its label, with the options in order', () => {
    mount();
    const group = screen.getByRole('radiogroup', { name: 'Sesso' });
    expect(group).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual([
      'Femmina',
      'Maschio',
      'Altro',
    ]);
  });

  // The pill's place: the fraction of the free run along the track (left end 0, right end 1).
  it.each([
    [undefined, 'Femmina', '0%', 'translateX(0%)'],
    [0, 'Femmina', '0%', 'translateX(0%)'],
    [1, 'Maschio', '60%', 'translateX(-60%)'],
    [2, 'Altro', '100%', 'translateX(-100%)'],
  ])('starts at index %s on %s, the pill placed accordingly', (initialIndex, text, left, transform) => {
    // Index 1 gives the fraction (0.2 + 1) / 2 = 0.6, hence `left` 60% and a shift back by 60% of
    // the pill's own width. An undefined index takes the default 0.
    const { pill, checked } = mount(initialIndex);
    expect(checked()).toEqual([text]);
    expect(pill).toHaveTextContent(text);
    expect(pill.style.left).toBe(left);
    expect(pill.style.transform).toBe(transform);
  });

  it('a tap chooses the option, reports its text and sends the pill gliding there in 250 ms', async () => {
    const { onChanged, pill, checked } = mount(0);
    expect(pill.style.transitionDuration).toBe('250ms');

    await userEvent.click(screen.getByRole('radio', { name: 'Altro' }));
    expect(onChanged).toHaveBeenLastCalledWith('Altro');
    expect(checked()).toEqual(['Altro']);
    expect(pill).toHaveTextContent('Altro');
    expect(pill.style.left).toBe('100%');

    await userEvent.click(screen.getByRole('radio', { name: 'Maschio' }));
    expect(onChanged).toHaveBeenLastCalledWith('Maschio');
    expect(pill.style.left).toBe('60%');

    // Tapping the chosen option again reports it again.
    await userEvent.click(screen.getByRole('radio', { name: 'Maschio' }));
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['Altro', 'Maschio', 'Maschio']);
  });

  it('reports nothing until tapped, and keeps its own choice when a new initial index is given', async () => {
    const { onChanged, rerender, checked } = mount(1);
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('radio', { name: 'Femmina' }));
    // The initial index feeds a `useState` initialiser, which a rerender does not run again, so
    // the 2 passed here has no effect on the choice.
    rerender(<SegmentedControl label="Sesso" options={sexOptions} onChanged={onChanged} initialIndex={2} />);
    expect(checked()).toEqual(['Femmina']);
  });

  it('moves the choice with the arrow keys, wrapping round', async () => {
    const { onChanged, checked } = mount(0);
    screen.getByRole('radio', { name: 'Femmina' }).focus();
    // From index 0 a step left gives (0 - 1 + 3) % 3 = 2, the last option.
    await userEvent.keyboard('{ArrowLeft}');
    expect(checked()).toEqual(['Altro']);
    expect(screen.getByRole('radio', { name: 'Altro' })).toHaveFocus();
    // The focus moved along with the choice, so this key reaches the button at index 2: (2 + 1 +
    // 3) % 3 = 0.
    await userEvent.keyboard('{ArrowRight}');
    expect(checked()).toEqual(['Femmina']);
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['Altro', 'Femmina']);
  });
});

/*
 * Exercises the two-position switch through its accessible role, by mouse and by keyboard. The
 * knob's text, its position class, the checked state and the reported number all have to agree on
 * one side: left is unchecked and 0, right is checked and 1.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AnimatedToggle, TOGGLE_SLIDE_MS } from './animated_toggle';

/**
 * The spy and both elements are returned once, since the same nodes stay mounted across flips.
 */
function mount(initialPosition: boolean) {
  const onToggle = vi.fn<(position: number) => void>();
  render(
    <AnimatedToggle
      values={['No', 'Sì']}
      initialPosition={initialPosition}
      onToggleCallback={onToggle}
      label="Ciclo"
    />,
  );
  const knob = screen.getByTestId('animated-toggle-knob');
  return { onToggle, knob, toggle: screen.getByRole('switch', { name: 'Ciclo' }) };
}

describe('AnimatedToggle', () => {
  it.each([
    [true, 'No', 'false'],
    [false, 'Sì', 'true'],
  ])('starting at the left (%s) shows the knob on %s', (initialPosition, text, checked) => {
    const { knob, toggle } = mount(initialPosition);
    expect(knob).toHaveTextContent(text);
    expect(toggle).toHaveAttribute('aria-checked', checked);
    // The prop means "starts at the left", so the right-hand class is expected for its negation.
    expect(knob.classList.contains('animated-toggle__knob--right')).toBe(!initialPosition);
    expect(knob.style.transitionDuration).toBe(`${TOGGLE_SLIDE_MS}ms`);
  });

  it('flips at every tap and reports 1 for the right, 0 for the left', async () => {
    const { onToggle, knob, toggle } = mount(true);
    await userEvent.click(toggle);
    expect(knob).toHaveTextContent('Sì');
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(toggle);
    expect(knob).toHaveTextContent('No');
    // Starting at the left, the first tap moves the knob right and reports 1, the second brings it
    // back and reports 0.
    expect(onToggle.mock.calls).toEqual([[1], [0]]);
  });

  it('flips with the keyboard', async () => {
    // Mounted at the right, so the order is reversed: Space reports 0, then Enter reports 1.
    const { onToggle, toggle } = mount(false);
    toggle.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    expect(onToggle.mock.calls).toEqual([[0], [1]]);
  });
});

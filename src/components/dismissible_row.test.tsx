/*
 * Plays whole touch gestures on a row and checks where it comes to rest, whether it was dismissed
 * and whether the content got the tap. `mount` fakes the row's width, which the dismissal
 * threshold depends on, and `swipe` sends press, two moves, release and the click after it. The
 * resting place is read from the inline transform, which is empty for a closed row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DismissibleRow } from './dismissible_row';

/** A row 300 wide, with a tap target inside. */
function mount() {
  const onDismissed = vi.fn();
  const onTap = vi.fn();
  render(
    <DismissibleRow onDismissed={onDismissed} closeLabel="Rimuovi">
      <button type="button" onClick={onTap}>
        Riga
      </button>
    </DismissibleRow>,
  );
  // The button's parent is the element that carries the pointer handlers and the transform.
  const content = screen.getByRole('button', { name: 'Riga' }).parentElement!;
  // The test DOM does no layout and would report a width of 0, at which a row is never dismissed
  // by swiping. With 300 the threshold is 300 × 0.4 = 120.
  content.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
  return { onDismissed, onTap, content };
}

/** A finger moving from x 250 by `dx` along the row, then lifted and the click that follows. */
function swipe(content: HTMLElement, dx: number, dy = 0): void {
  const pointer = { pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(content, { ...pointer, clientX: 250, clientY: 20 });
  // The first move covers half the way and already settles the direction: even the shortest swipe,
  // -20, gives -10 here, past the slop of 8.
  fireEvent.pointerMove(content, { ...pointer, clientX: 250 + dx / 2, clientY: 20 + dy / 2 });
  fireEvent.pointerMove(content, { ...pointer, clientX: 250 + dx, clientY: 20 + dy });
  fireEvent.pointerUp(content, { ...pointer, clientX: 250 + dx, clientY: 20 + dy });
  fireEvent.click(screen.getByRole('button', { name: 'Riga' }));
}

describe('DismissibleRow', () => {
  // Distances against the limits: 150 exceeds 120 and dismisses; 60 exceeds 32, half the icon's
  // place, and rests at -64; 20 does not and returns to 0. A move to the right is clamped to 0.
  it.each([
    ['removes the row after a swipe past two fifths of its width', -150, 0, true, ''],
    ['leaves the close icon revealed after a shorter swipe', -60, 0, false, 'translateX(-64px)'],
    ['puts the row back after a very short swipe', -20, 0, false, ''],
    ['does not move to the right', 150, 0, false, ''],
  ])('%s, and the swipe is no tap', (_label, dx, dy, dismissed, transform) => {
    const { onDismissed, onTap, content } = mount();
    swipe(content, dx, dy);
    expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(content.style.transform).toBe(transform);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('closes a row left open at the next tap on it, without handing the tap to the content', () => {
    const { onTap, content } = mount();
    swipe(content, -60);
    // The click that ended the swipe was used up inside `swipe`. This one finds the row open and
    // closes it, and the next one reaches the content.
    fireEvent.click(screen.getByRole('button', { name: 'Riga' }));
    expect(content.style.transform).toBe('');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Riga' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('leaves a vertical drag to the list, and a tap to the content', () => {
    const { onDismissed, onTap, content } = mount();
    // The first move is -5 by 60, so the gesture counts as vertical and the click is let through.
    swipe(content, -10, 120);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(content.style.transform).toBe('');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['a closed row', 0],
    ['a row left open', -60],
  ])('puts %s back when the swipe is cancelled, wherever the pointer is said to be', (_label, opened) => {
    const { onDismissed, content } = mount();
    if (opened !== 0) swipe(content, opened);
    const pointer = { pointerId: 2, pointerType: 'touch' };
    fireEvent.pointerDown(content, { ...pointer, clientX: 250, clientY: 20 });
    fireEvent.pointerMove(content, { ...pointer, clientX: 200, clientY: 20 });
    // Taken as a release, x 0 would mean a swipe of 250, well past 120, and would dismiss the row.
    fireEvent.pointerCancel(content, { ...pointer, clientX: 0, clientY: 0 });
    expect(onDismissed).not.toHaveBeenCalled();
    expect(content.style.transform).toBe('');
  });

  it('removes the row when the close icon behind it is tapped', () => {
    const { onDismissed } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi' }));
    expect(onDismissed).toHaveBeenCalledOnce();
  });
});

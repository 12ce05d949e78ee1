/*
 * Drives the group through its rows' check buttons and watches two outputs: the list reported to
 * onChanged and the array passed as initialSelection. The group edits that array in place and
 * reports a copy of it, so both must show the same selection after each tap.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RadioGroup } from './radio_group';

// Unmount after each test; the setup does not do it for us.

const check = (name: string) => screen.getByRole('button', { name });

describe('RadioGroup', () => {
  it('with [B] selected: tapping A reports [B, A], then tapping B reports [A]; the caller’s list follows', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // Held in a variable because the group mutates this very array, which the assertions below
    // read back.
    const initial = ['B'];
    render(<RadioGroup options={['A', 'B', 'C']} onChanged={onChanged} initialSelection={initial} />);
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);

    // A is appended after B, giving [B, A]: the order is that of the taps, not of the options.
    await user.click(check('A'));
    expect(onChanged).toHaveBeenLastCalledWith(['B', 'A']);
    expect(initial).toEqual(['B', 'A']);

    // B is found at index 0 and spliced out, which leaves [A].
    await user.click(check('B'));
    expect(onChanged).toHaveBeenLastCalledWith(['A']);
    expect(initial).toEqual(['A']);
    expect(check('B')).toHaveAttribute('aria-pressed', 'false');
  });

  it('without an initial selection starts empty, keeps the order chosen, and reports a fresh list each time', async () => {
    const user = userEvent.setup();
    // Collects the reported arrays themselves. Were the group to hand out its own list, the first
    // entry would grow with the second tap and the comparison below would fail.
    const reports: string[][] = [];
    render(
      <RadioGroup options={['Lunedì', 'Martedì', 'Mercoledì']} onChanged={(list) => reports.push(list)} />,
    );
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);

    await user.click(check('Mercoledì'));
    await user.click(check('Lunedì'));
    expect(reports).toEqual([['Mercoledì'], ['Mercoledì', 'Lunedì']]);
    expect(reports[0]).not.toBe(reports[1]);
  });

  it('keeps the list it started with when a new initial selection is given', async () => {
    const user = userEvent.setup();
    const first = ['A'];
    const onChanged = vi.fn();
    const { rerender } = render(
      <RadioGroup options={['A', 'B']} onChanged={onChanged} initialSelection={first} />,
    );
    // The list is taken into state at the first render only, so this new array is ignored and the
    // tap on B still appends to the first one.
    rerender(<RadioGroup options={['A', 'B']} onChanged={onChanged} initialSelection={['B']} />);
    await user.click(check('B'));
    expect(first).toEqual(['A', 'B']);
    expect(onChanged).toHaveBeenLastCalledWith(['A', 'B']);
  });
});

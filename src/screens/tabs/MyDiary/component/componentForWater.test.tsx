/*
 * Renders the water editor and checks the glasses, litres, tip and save that follow from a stored
 * count or a tapped glass. `mount` renders it for a fixed day, and the small readers look at the
 * screen afresh at every call. `captureSaves` is set up before rendering, so that the bodies sent
 * can be compared. The last table calls `waterTip` directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureSaves } from '../../../../test/measure_saves';
import { ComponentForWater, waterTip } from './componentForWater';

const DAY = new Date(2026, 2, 7, 12);

function mount(storedValue?: string) {
  const onSaved = vi.fn();
  render(<ComponentForWater onSaved={onSaved} day={DAY} storedValue={storedValue} />);
  return onSaved;
}

/**
 * The singular is for one glass alone, and the name must match in full, so `glass(1)` finds "1
 * bicchiere" and no other button.
 */
const glass = (count: number) =>
  screen.getByRole('button', { name: count === 1 ? '1 bicchiere' : `${count} bicchieri` });
const fullGlasses = () =>
  screen.getAllByRole('button', { pressed: true }).map((button) => button.getAttribute('aria-label'));
/**
 * Drops the empty amounts: the editor gives every glass a span but writes the litres in that of
 * the last full one.
 */
const amounts = () =>
  [...document.querySelectorAll('.water-editor__amount')].map((amount) => amount.textContent).filter(Boolean);
const confirm = () => screen.getByRole('button', { name: 'Conferma' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ComponentForWater', () => {
  it('opens at the stored count with "Conferma" off, and sends the glass tapped', async () => {
    const saves = captureSaves();
    mount('3');
    expect(fullGlasses()).toEqual(['1 bicchiere', '2 bicchieri', '3 bicchieri']);
    expect(amounts()).toEqual(['0.75L']);
    // Tips go by position, not by count: with three full glasses the last position is 2.
    expect(screen.getByText(waterTip(2))).toBeInTheDocument();
    expect(confirm()).toBeDisabled();

    await userEvent.click(glass(1));
    expect(fullGlasses()).toEqual(['1 bicchiere']);
    expect(amounts()).toEqual(['0.25L']);
    expect(screen.getByText(waterTip(0))).toBeInTheDocument();
    await userEvent.click(confirm());
    expect(saves.bodies()).toEqual([
      { date: '2026-03-07', type: 'Acqua', value: '1', unit: 'Litri', attributes: [], user: null },
    ]);
  });

  it('shows 2L and the evening tip for eight glasses, and sends "8"', async () => {
    const saves = captureSaves();
    mount();
    await userEvent.click(glass(8));
    expect(amounts()).toEqual(['2L']);
    expect(
      screen.getByText('Prima di andare a dormire, gusta una bella tazza di thè! Buonanotte!'),
    ).toBeInTheDocument();
    await userEvent.click(confirm());
    expect(saves.bodies().map((data) => data.value)).toEqual(['8']);
  });

  // A text that is not a whole count leaves the counter at −1, so no glass is full; "12" is cut to
  // 8, which makes the counter 7.
  it.each([
    [undefined, 0],
    ['abc', 0],
    ['2.5', 0],
    ['12', 8],
    ['0', 0],
  ])('opens a stored value %s with %d full glasses', (stored, full) => {
    captureSaves();
    mount(stored);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(full);
  });

  it.each([
    [-1, 'Buongiorno!'],
    [0, 'Buongiorno!'],
    [1, 'Forza!'],
    [2, 'Porta con te'],
    [3, 'Benissimo'],
    [4, 'Quando mangi'],
    [5, 'Quando mangi'],
    [6, 'Lo sai che bere'],
    [7, 'Prima di andare'],
  ])('gives the tip for the last full glass %d', (counter, start) => {
    expect(waterTip(counter).startsWith(start)).toBe(true);
  });
});

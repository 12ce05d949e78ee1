/*
 * Types into the weight field as a user would, presses "Conferma" and looks at what was sent.
 * `captureSaves` records the saves, so a case can check the exact body or that nothing was sent.
 * One test follows an accepted weight from the empty field to its body; the table holds the
 * refused texts, each with the message it must bring.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureSaves } from '../../../../test/measure_saves';
import { ComponentForWeight, WEIGHT_NOT_A_NUMBER, WEIGHT_OUT_OF_RANGE } from './componentForWeight';

function mount() {
  const onSaved = vi.fn();
  // Months count from 0, so this is 7 March 2026, the "2026-03-07" expected in the body.
  render(<ComponentForWeight onSaved={onSaved} day={new Date(2026, 2, 7, 12)} />);
  return onSaved;
}

const field = () => screen.getByRole('textbox', { name: 'Chilogrammi' });
const confirm = () => screen.getByRole('button', { name: 'Conferma' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ComponentForWeight', () => {
  it('starts empty with "Conferma" off, follows the text, and sends the weight with a point', async () => {
    const saves = captureSaves();
    const onSaved = mount();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('inputmode', 'decimal');
    expect(confirm()).toBeDisabled();
    // Any text turns the button on, even one that is no number: the text is judged only on the
    // press.
    await userEvent.type(field(), 'x');
    expect(confirm()).toBeEnabled();
    await userEvent.clear(field());
    expect(confirm()).toBeDisabled();

    await userEvent.type(field(), '72,5');
    await userEvent.click(confirm());
    expect(saves.bodies()).toEqual([
      { date: '2026-03-07', type: 'Peso', value: '72.5', unit: 'Kg', attributes: [], user: null },
    ]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // The first six are refused as numbers, the leading space included. The last three read as
  // numbers but fall outside the range, such as 72,5 with its comma misplaced or left out.
  it.each([
    ['72,5 kg', WEIGHT_NOT_A_NUMBER],
    ['settanta', WEIGHT_NOT_A_NUMBER],
    ['72,,5', WEIGHT_NOT_A_NUMBER],
    ['1e3', WEIGHT_NOT_A_NUMBER],
    ['-70', WEIGHT_NOT_A_NUMBER],
    [' 72', WEIGHT_NOT_A_NUMBER],
    ['99999999999999999999999', WEIGHT_OUT_OF_RANGE],
    ['7,2', WEIGHT_OUT_OF_RANGE],
    ['725', WEIGHT_OUT_OF_RANGE],
  ])('refuses %s with "%s" and sends nothing', async (text, message) => {
    const saves = captureSaves();
    const onSaved = mount();
    await userEvent.type(field(), text);
    await userEvent.click(confirm());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect(saves.sent).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();

    // Changing the text takes the message away.
    await userEvent.type(field(), '{backspace}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

/*
 * Tests a check row in both its modes: keeping its own tick, seeded by initiallyChecked, and
 * showing the tick its owner passes as checked. Taps go through the button around the image, whose
 * accessible name is the label, and the tick is read from aria-pressed and the image source.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RadioWithText } from './radio_with_text';

// Unmount after each test; the setup does not do it for us.

const image = () => document.querySelector('img.radio-with-text__image');

describe('RadioWithText', () => {
  it('reacts to its image only: the label does nothing', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<RadioWithText label="Vegetariana" value="veg" onChanged={onChanged} initiallyChecked={false} />);

    // The label is a span beside the button, not a label element tied to it, so clicking it
    // triggers nothing.
    await user.click(screen.getByText('Vegetariana'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(image()).toHaveAttribute('src', '/assets/ic_check_big_off.png');

    const check = screen.getByRole('button', { name: 'Vegetariana' });
    await user.click(check);
    expect(onChanged).toHaveBeenCalledWith('veg');
    expect(check).toHaveAttribute('aria-pressed', 'true');
    expect(image()).toHaveAttribute('src', '/assets/ic_check_big_on.png');

    await user.click(check);
    // Unticking reports as well, with the same value and no on/off flag; a receiver has to work
    // out the new state itself.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(check).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts ticked when asked and shows the label in a given style', () => {
    render(
      <RadioWithText
        label="Bere acqua"
        textStyle={{ fontFamily: 'junge', fontSize: 19.3, color: '#615F5F' }}
        value="1"
        onChanged={() => undefined}
        initiallyChecked
      />,
    );
    expect(screen.getByRole('button', { name: 'Bere acqua' })).toHaveAttribute('aria-pressed', 'true');
    const label = screen.getByText('Bere acqua');
    // A given style replaces the default class instead of adding to it; the font size 19.3 comes
    // out in pixels.
    expect(label).not.toHaveClass('ts-titleSmall');
    expect(label).toHaveStyle({ color: '#615F5F', fontSize: '19.3px' });
  });

  it('shows the tick its owner keeps, reporting taps without turning over by itself', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { rerender } = render(
      <RadioWithText label="Tisana" value="3" onChanged={onChanged} checked={false} />,
    );
    const check = screen.getByRole('button', { name: 'Tisana' });
    await user.click(check);
    expect(onChanged).toHaveBeenCalledWith('3');
    // The tap does flip the row's own tick to true, but checked takes precedence whenever it is
    // not undefined, so false is still shown.
    expect(check).toHaveAttribute('aria-pressed', 'false');

    // Only this new value from the owner turns the displayed tick on.
    rerender(<RadioWithText label="Tisana" value="3" onChanged={onChanged} checked />);
    expect(check).toHaveAttribute('aria-pressed', 'true');
    expect(image()).toHaveAttribute('src', '/assets/ic_check_big_on.png');
  });
});

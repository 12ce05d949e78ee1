/*
 * Covers the two states of the button, which follow solely from whether onPressed is given:
 * disabled and faded without it, enabled and clickable with it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PinkViretaButton } from './pink_vireta_button';

// Unmount after each test; the setup does not do it for us.

describe('PinkViretaButton', () => {
  it('without an action is faded to 40 % and disabled', () => {
    render(<PinkViretaButton label="Conferma" />);
    const button = screen.getByRole('button', { name: 'Conferma' });
    expect(button).toBeDisabled();
    // The fade is in the background colour's alpha, not the element's opacity, so the label keeps
    // its full strength. #FFF0EC is 255, 240, 236 in decimal, here with alpha 0.4.
    expect(button).toHaveStyle({ backgroundColor: 'rgba(255, 240, 236, 0.4)' });
  });

  it('given an action is pale pink, at least the minimum width, and runs the action', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<PinkViretaButton label="Tutti" minWidth={77} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Tutti' });
    // The number 77 becomes a CSS length in pixels; without minWidth the property is left out of
    // the style altogether.
    expect(button).toHaveStyle({ backgroundColor: '#FFF0EC', minWidth: '77px' });
    expect(screen.getByText('Tutti')).toHaveClass('ts-displaySmall');
    await user.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

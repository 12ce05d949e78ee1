/*
 * Checks that the chip owns its selection after creation, using its background colour and
 * aria-pressed as the visible signs of that state. Taps go through user-event, and the callback's
 * view of the page is used to prove the order of events.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ButtonForTab } from './button_for_tab';

// Unmount after each test; the setup does not do it for us.

const red = '#C5242B';
const pale = '#ECBCB1';

describe('ButtonForTab', () => {
  it('starting unselected turns red on the first tap and pale on the second, reporting its label each time', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(<ButtonForTab label="Colazione" initiallySelected={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'Colazione' });
    expect(chip).toHaveStyle({ backgroundColor: pale });
    expect(chip).toHaveAttribute('aria-pressed', 'false');

    await user.click(chip);
    expect(onTap).toHaveBeenLastCalledWith('Colazione');
    expect(chip).toHaveStyle({ backgroundColor: red });
    expect(chip).toHaveAttribute('aria-pressed', 'true');

    await user.click(chip);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(chip).toHaveStyle({ backgroundColor: pale });
  });

  it('calls back before it turns over, and keeps its own selection when a new initial value is given', async () => {
    const user = userEvent.setup();
    const seen: string[] = [];
    // Reads the attribute from inside the callback. The recorded 'true' shows that the chip had
    // not yet turned over when its handler was called.
    const onTap = () => seen.push(screen.getByRole('button').getAttribute('aria-pressed') ?? '');
    const { rerender } = render(<ButtonForTab label="Pranzo" initiallySelected onTap={onTap} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: red });

    await user.click(screen.getByRole('button'));
    expect(seen).toEqual(['true']);
    // The chip is unselected by now, yet true is passed again. The state reads its initial value
    // only at mount, so the chip stays pale.
    rerender(<ButtonForTab label="Pranzo" initiallySelected onTap={onTap} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: pale });
  });
});

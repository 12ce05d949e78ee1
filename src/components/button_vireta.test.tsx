/*
 * Checks the button through its computed look and behaviour: having an action decides whether it
 * is enabled, while fill, outline, size and text style are set by separate props. The last block
 * tests the colour helper that the disabled background goes through.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ButtonVireta, colorWithOpacity } from './button_vireta';

// Unmount after each test; the setup does not do it for us.

describe('ButtonVireta', () => {
  it('without an action is disabled, shows its colour at the disabled opacity and does not react', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    // The button has no handler of its own to watch, so the wrapper listens for a click that
    // bubbles up from it.
    render(
      <div onClick={onClick}>
        <ButtonVireta label="Conferma" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Conferma' });
    expect(button).toBeDisabled();
    // The default #93B4C7 splits into 0x93 = 147, 0xB4 = 180 and 0xC7 = 199, with the default
    // disabled opacity of 0.4 as alpha.
    expect(button).toHaveStyle({ backgroundColor: 'rgba(147, 180, 199, 0.4)' });
    await user.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('given an action shows the full colour and runs it on a press', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<ButtonVireta label="Conferma" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Conferma' });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: '#93B4C7', height: '50px', width: '100%' });
    await user.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('uses the given colour and disabled opacity', () => {
    // No action is given, so the button is disabled and its colour still passes through the
    // helper. An opacity of 1 therefore gives an rgba() value that looks the same as the enabled
    // colour.
    render(<ButtonVireta label="Password dimenticata?" color="#C5242B" disabledOpacity={1} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'rgba(197, 36, 43, 1)' });
  });

  // Every row is rendered with an action, so the disabled colour never interferes. The outline
  // follows the button's colour when filled and turns light grey when not; the label switches from
  // white to navy.
  it.each([
    { filled: true, bordered: true, background: '#93B4C7', border: '#93B4C7', label: '#FFFFFF' },
    { filled: false, bordered: true, background: '#FFFFFF', border: '#E0DCDC', label: '#0E3B55' },
    { filled: false, bordered: false, background: '#FFFFFF', border: undefined, label: '#0E3B55' },
  ])(
    'filled $filled, bordered $bordered: background $background, outline $border, label $label',
    ({ filled, bordered, background, border, label }) => {
      render(<ButtonVireta label="Salta" filled={filled} bordered={bordered} onPressed={() => undefined} />);
      const button = screen.getByRole('button', { name: 'Salta' });
      expect(button).toHaveStyle({ backgroundColor: background });
      if (border === undefined) expect(button.style.borderStyle).toBe('none');
      else expect(button).toHaveStyle({ borderWidth: '1.5px', borderStyle: 'solid', borderColor: border });
      expect(screen.getByText('Salta')).toHaveStyle({ color: label });
      expect(screen.getByText('Salta')).toHaveClass('ts-labelLarge');
    },
  );

  it('shows the label in a given text style instead of the large label style', () => {
    render(
      <ButtonVireta
        label="My Meal Plan"
        textStyle={{ fontFamily: 'strengthen', fontSize: 18, color: '#16394E' }}
        onPressed={() => undefined}
      />,
    );
    const label = screen.getByText('My Meal Plan');
    expect(label).not.toHaveClass('ts-labelLarge');
    expect(label).toHaveStyle({ fontSize: '18px', color: '#16394E' });
    // The style asks for the family 'strengthen', but the CSS written to the label names Anton, so
    // the family is translated on the way.
    expect(label.style.fontFamily).toContain('Anton');
  });

  it('keeps at least the minimum width and the given height instead of filling the row', () => {
    render(<ButtonVireta label="My Shopping List" minWidth={200} height={40} onPressed={() => undefined} />);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ minWidth: '200px', height: '40px' });
    // A minimum width replaces the default width of 100%; with both set, the button would still
    // fill the row.
    expect(button.style.width).toBe('');
  });
});

describe('colorWithOpacity', () => {
  // A short hex has each digit doubled, so #fff is read as ffffff. The rgb() text does not match
  // the hex pattern and falls to color-mix, where 0.4 becomes 40%.
  it.each([
    ['#93B4C7', 0.4, 'rgba(147, 180, 199, 0.4)'],
    ['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['rgb(1, 2, 3)', 0.4, 'color-mix(in srgb, rgb(1, 2, 3) 40%, transparent)'],
  ])('%s at %d is %s', (color, opacity, expected) => {
    expect(colorWithOpacity(color, opacity)).toBe(expected);
  });
});

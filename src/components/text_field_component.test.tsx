/*
 * Types, pastes and presses Enter in the rendered field the way a user would, then compares the
 * text it shows with what its callbacks received. The field holds its own text, so no parent has
 * to pass the value back between keystrokes. Further cases cover the attributes derived from the
 * keyboard type, the obscured variant, and the differences between an input and a textarea.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextFieldComponent, type KeyboardType } from './text_field_component';

// Unmount after each test; the setup does not do it for us.

describe('TextFieldComponent', () => {
  it('is named by its label, starts with the initial text when it is to be shown, and reports every change', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<TextFieldComponent label="Nome" initialText="Anna" onChanged={onChanged} />);
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveValue('Anna');
    await user.type(field, ' M');
    // Typing continues after the initial text, and each keystroke reports the whole text so far,
    // not the added character.
    expect(onChanged.mock.calls).toEqual([['Anna '], ['Anna M']]);
  });

  it('starts empty when the initial text is not to be shown', () => {
    render(<TextFieldComponent label="Città" initialText="Roma" showInitialText={false} />);
    // The initial text is dropped at creation, not merely hidden.
    expect(screen.getByLabelText('Città')).toHaveValue('');
  });

  it.each<{ keyboardType: KeyboardType; type: string | null; inputMode: string }>([
    { keyboardType: 'text', type: 'text', inputMode: 'text' },
    { keyboardType: 'emailAddress', type: 'text', inputMode: 'email' },
    { keyboardType: 'number', type: 'text', inputMode: 'numeric' },
    { keyboardType: 'numberDecimal', type: 'text', inputMode: 'decimal' },
    { keyboardType: 'phone', type: 'tel', inputMode: 'tel' },
    { keyboardType: 'url', type: 'url', inputMode: 'url' },
    { keyboardType: 'multiline', type: null, inputMode: 'text' },
  ])(
    'the $keyboardType keyboard is type $type, inputmode $inputMode',
    ({ keyboardType, type, inputMode }) => {
      render(<TextFieldComponent label="Campo" keyboardType={keyboardType} />);
      const field = screen.getByLabelText('Campo');
      // A textarea has no `type` attribute, which is why the multiline row expects null there.
      expect(field.tagName).toBe(keyboardType === 'multiline' ? 'TEXTAREA' : 'INPUT');
      expect(field.getAttribute('type')).toBe(type);
      expect(field).toHaveAttribute('inputmode', inputMode);
    },
  );

  it('hides an obscured text and offers no suggestions', () => {
    render(
      <TextFieldComponent
        label="Password"
        obscure
        keyboardType="emailAddress"
        autoComplete="current-password"
      />,
    );
    const field = screen.getByLabelText('Password');
    // Obscuring overrides the `text` type that the e-mail keyboard would give.
    expect(field).toHaveAttribute('type', 'password');
    // A given autofill hint replaces the default `off`.
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('autocapitalize', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
    expect(field).toHaveAttribute('enterkeyhint', 'go');
  });

  describe('with the plain number keyboard', () => {
    it('does not add a typed non-digit and does not report it as a change', async () => {
      const user = userEvent.setup();
      const onChanged = vi.fn();
      render(<TextFieldComponent label="Età" keyboardType="number" onChanged={onChanged} />);
      const field = screen.getByLabelText('Età');
      await user.type(field, '3a,5-');
      expect(field).toHaveValue('35');
      // "3a" and "3," both filter back to "3", which equals the current text, so the change
      // handler returns before reporting. The same happens when "35-" becomes "35", leaving two
      // reports for five keystrokes.
      expect(onChanged.mock.calls).toEqual([['3'], ['35']]);
    });

    it('keeps only the digits of a pasted text', async () => {
      const user = userEvent.setup();
      const onChanged = vi.fn();
      render(<TextFieldComponent label="Età" keyboardType="number" onChanged={onChanged} />);
      const field = screen.getByLabelText('Età');
      // The paste goes to the focused element, so the field is clicked first.
      await user.click(field);
      await user.paste('a1 b2.3');
      // The pasted text arrives as a single change and loses its letters, space and point
      // together: "a1 b2.3" becomes "123".
      expect(field).toHaveValue('123');
      expect(onChanged).toHaveBeenLastCalledWith('123');
    });
  });

  it('with the decimal keyboard lets a comma and a point be typed', async () => {
    const user = userEvent.setup();
    render(<TextFieldComponent label="Peso (kg)" keyboardType="numberDecimal" />);
    const field = screen.getByLabelText('Peso (kg)');
    // The digit filter applies to the `number` keyboard alone, so both separators reach the text
    // unchanged; the field does not convert one into the other.
    await user.type(field, '72,5');
    expect(field).toHaveValue('72,5');
    await user.clear(field);
    await user.type(field, '72.5');
    expect(field).toHaveValue('72.5');
  });

  it('on Enter hands over the whole text and gives up the focus', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<TextFieldComponent label="Password" obscure onSubmitted={onSubmitted} testId="password" />);
    const field = screen.getByTestId('password');
    await user.type(field, 'segreta{Enter}');
    // Enter submits the text from the field's state, which the preceding keystrokes have already
    // updated. The exact count also rules out a second submission caused by the blur.
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('segreta');
    expect(field).not.toHaveFocus();
  });

  it('in a multiline field Enter starts a new line', async () => {
    const user = userEvent.setup();
    const onSubmitted = vi.fn();
    render(<TextFieldComponent label="Note" keyboardType="multiline" onSubmitted={onSubmitted} />);
    // The textarea is rendered without the key handler, so Enter keeps its native effect and
    // `onSubmitted` is not reached.
    await user.type(screen.getByLabelText('Note'), 'uno{Enter}due');
    expect(screen.getByLabelText('Note')).toHaveValue('uno\ndue');
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('takes an accessible name of its own and the given height', () => {
    render(<TextFieldComponent label="Email" ariaLabel="Indirizzo email" height={60} />);
    // `aria-label` takes precedence over the associated label when the accessible name is
    // computed, so the role query finds the field by the override.
    expect(screen.getByRole('textbox', { name: 'Indirizzo email' })).toHaveStyle({ height: '60px' });
  });
});

/*
 * Puts real text fields inside forms and checks when their validators run, which fields a
 * validation reaches and what the fields show afterwards. A validation starts either from a form
 * key or, with autovalidation, from typing. Direct calls on a key are wrapped in act, because a
 * field's validation sets React state that has to be rendered before the assertions read the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Form, useFormKey, type FieldValidator, type FormKey } from './form';
import { TextFieldComponent } from './text_field_component';

// Unmount after each test; the setup does not do it for us.

const required: FieldValidator = (value) => (value === '' ? 'Campo obbligatorio' : null);
/**
 * An empty string is not undefined, so the form counts it as a failure even though there is no
 * text to show.
 */
const nonEmptySilent: FieldValidator = (value) => (value === '' ? '' : null);
const email: FieldValidator = (value) =>
  /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value) ? undefined : 'Email non valida';

/**
 * The border colour of a failed field, and below it that of a field without an error. They reveal
 * the state even when a failure has no message.
 */
const red = '#C5242B';
const grey = '#E0DCDC';

/** Renders `content` with a fresh form key, handed to the test. */
function renderWithKey(content: (formKey: FormKey) => ReactNode): () => FormKey {
  // Written while Host renders and read later through the returned function, which is why a getter
  // is handed out and not the key itself. Re-renders assign the same key again.
  let key: FormKey | undefined;
  function Host(): ReactNode {
    key = useFormKey();
    return content(key);
  }
  render(<Host />);
  return () => key!;
}

describe('Form', () => {
  it('validates every field at once, shows each message, and answers whether all passed', async () => {
    const user = userEvent.setup();
    const formKey = renderWithKey((key) => (
      <Form formKey={key}>
        <TextFieldComponent label="Nome" validator={required} />
        <TextFieldComponent label="Email" keyboardType="emailAddress" validator={email} />
        <TextFieldComponent label="Città" />
      </Form>
    ));
    // Mounting registers the fields but does not run their validators.
    expect(screen.queryByText('Campo obbligatorio')).not.toBeInTheDocument();

    let valid: boolean | undefined;
    act(() => {
      valid = formKey().validate();
    });
    // Both messages below come from one call: the form runs a field's check before combining it
    // with the result so far, so the first failure does not skip the fields after it.
    expect(valid).toBe(false);
    expect(screen.getByLabelText('Nome')).toHaveAccessibleDescription('Campo obbligatorio');
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Email non valida');
    expect(screen.getByLabelText('Nome')).toHaveStyle({ borderColor: red });
    // This field has no validator, so its message is undefined and it counts as passed.
    expect(screen.getByLabelText('Città')).toHaveStyle({ borderColor: grey });
    expect(screen.getByLabelText('Città')).not.toHaveAttribute('aria-invalid');

    await user.type(screen.getByLabelText('Nome'), 'Anna');
    await user.type(screen.getByLabelText('Email'), 'anna@example.it');
    // Without autovalidation the messages stay until the next validation.
    expect(screen.getByText('Campo obbligatorio')).toBeInTheDocument();
    act(() => {
      valid = formKey().validate();
    });
    // The key reads the text last recorded by each field, so this second call sees what was typed
    // after the first one failed.
    expect(valid).toBe(true);
    expect(screen.queryByText('Campo obbligatorio')).not.toBeInTheDocument();
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Nome')).toHaveStyle({ borderColor: grey });
  });

  it('counts an empty message as a failure: red frame, no text', () => {
    const formKey = renderWithKey((key) => (
      <Form formKey={key}>
        <TextFieldComponent label="Password" obscure validator={nonEmptySilent} />
      </Form>
    ));
    let valid: boolean | undefined;
    act(() => {
      valid = formKey().validate();
    });
    expect(valid).toBe(false);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveStyle({ borderColor: red });
    // The failure is marked on the field, but an empty message must not become a description.
    expect(field).not.toHaveAccessibleDescription();
  });

  it('with autovalidation checks a field at every change, showing nothing before the first one', async () => {
    const user = userEvent.setup();
    render(
      <Form autovalidate>
        <TextFieldComponent label="Email" keyboardType="emailAddress" validator={email} />
      </Form>,
    );
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
    const field = screen.getByLabelText('Email');
    // The check runs after each keystroke; the last one sees "anna@", which has nothing after the
    // @.
    await user.type(field, 'anna@');
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    expect(field).toHaveStyle({ borderColor: red });
    await user.type(field, 'example.it');
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
  });

  it('validates only its own fields, also when forms are nested, and sees the text from the change callback', async () => {
    const user = userEvent.setup();
    const results: boolean[] = [];
    function Login(): ReactNode {
      // A field registers with the nearest form only: the email field with the inner key, the
      // password field with the outer one.
      const emailKey = useFormKey();
      const signInKey = useFormKey();
      const [, setTyped] = useState('');
      return (
        <Form formKey={signInKey}>
          <Form formKey={emailKey}>
            <TextFieldComponent
              label="Email"
              validator={email}
              onChanged={(text) => {
                // The screen validates the field's own form from its change callback.
                results.push(emailKey.validate());
                // The value is never read; setting it re-renders the whole screen in the middle of
                // typing.
                setTyped(text);
              }}
            />
          </Form>
          <TextFieldComponent label="Password" obscure validator={nonEmptySilent} />
          <button type="button" onClick={() => results.push(signInKey.validate())}>
            Accedi
          </button>
        </Form>
      );
    }
    render(<Login />);
    await user.type(screen.getByLabelText('Email'), 'a@b.it');
    expect(results.at(-1)).toBe(true);
    // The first three keystrokes give "a", "a@" and "a@b", none of which has the dot the pattern
    // needs.
    expect(results.slice(0, 3)).toEqual([false, false, false]);
    // The password is empty and would fail, so a missing mark shows that the inner key did not
    // reach it.
    expect(screen.getByLabelText('Password')).not.toHaveAttribute('aria-invalid');

    await user.click(screen.getByRole('button', { name: 'Accedi' }));
    expect(results.at(-1)).toBe(false);
    expect(screen.getByLabelText('Password')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Email')).not.toHaveAttribute('aria-invalid');
  });

  it('forgets a field that has left', () => {
    const validator = vi.fn(required);
    function Screen({ shown }: { shown: boolean }): ReactNode {
      key = useFormKey();
      return <Form formKey={key}>{shown && <TextFieldComponent label="Nome" validator={validator} />}</Form>;
    }
    // Declared after Screen but before the first render, which is when Screen assigns it.
    let key: FormKey | undefined;
    const { rerender } = render(<Screen shown />);
    // Screen stays mounted and keeps its key; only the field unmounts, and its effect's cleanup
    // takes it out of the key.
    rerender(<Screen shown={false} />);
    let valid: boolean | undefined;
    act(() => {
      valid = key!.validate();
    });
    // With no field registered the loop does nothing and the answer stays true.
    expect(valid).toBe(true);
    expect(validator).not.toHaveBeenCalled();
  });
});

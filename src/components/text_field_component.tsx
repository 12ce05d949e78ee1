import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Colors, textStyleClass } from '../style/theme/themes';
import { useFormField, type FieldValidator } from './form';
import './text_field_component.css';

/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType =
  | 'text'
  | 'emailAddress'
  | 'number'
  | 'numberDecimal'
  | 'phone'
  | 'multiline'
  | 'visiblePassword'
  | 'url'
  | 'name'
  | 'datetime';

interface InputKind {
  readonly type: 'text' | 'tel' | 'url';
  readonly inputMode: NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;
}

const inputKinds: Readonly<Record<Exclude<KeyboardType, 'multiline'>, InputKind>> = {
  text: { type: 'text', inputMode: 'text' },
  // type="email" would trim the text at its ends; the e-mail keyboard comes from inputmode alone.
  emailAddress: { type: 'text', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  numberDecimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  visiblePassword: { type: 'text', inputMode: 'text' },
  url: { type: 'url', inputMode: 'url' },
  name: { type: 'text', inputMode: 'text' },
  datetime: { type: 'text', inputMode: 'text' },
};

/** The plain number keyboard lets only the digits 0 to 9 through, typed or pasted. */
function filtered(keyboardType: KeyboardType, text: string): string {
  return keyboardType === 'number' ? text.replace(/[^0-9]/g, '') : text;
}

export interface TextFieldComponentProps {
  readonly label: string;
  readonly initialText?: string;
  /** Hides the typed text (passwords). */
  readonly obscure?: boolean;
  /** Whether the field starts with `initialText` (else empty). */
  readonly showInitialText?: boolean;
  /** Called with the whole text at every change. */
  readonly onChanged?: (text: string) => void;
  /** Run when the enclosing form validates (or at every change in a self-validating form). */
  readonly validator?: FieldValidator;
  /** The field's height; without it the field takes its natural height. */
  readonly height?: number;
  readonly keyboardType?: KeyboardType;
  /** Autofill hints, as the HTML autocomplete tokens ("email username", "current-password"). */
  readonly autoComplete?: string;
  /** The keyboard's "go" key (Enter), with the whole text. */
  readonly onSubmitted?: (text: string) => void;
  /** An accessible name other than the label. */
  readonly ariaLabel?: string;
  readonly testId?: string;
  readonly className?: string;
}

/** A labelled, outlined text field that takes part in the enclosing form's validation. */
export function TextFieldComponent({
  label,
  initialText = '',
  obscure = false,
  showInitialText = true,
  onChanged,
  validator,
  height,
  keyboardType = 'text',
  autoComplete,
  onSubmitted,
  ariaLabel,
  testId,
  className,
}: TextFieldComponentProps): ReactNode {
  const id = useId();
  const messageId = `${id}-message`;
  const [text, setText] = useState(() => (showInitialText ? filtered(keyboardType, initialText) : ''));
  const field = useFormField(text, validator);
  const failed = field.error !== undefined;
  const message = field.error === undefined || field.error === '' ? undefined : field.error;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const next = filtered(keyboardType, event.target.value);
    // A filtered-out character leaves the text as it was: the field shows the old text again.
    if (next === text) return;
    setText(next);
    field.didChange(next);
    onChanged?.(next);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // As the keyboard's "go" key does: the field gives up the focus (the keyboard closes).
    event.currentTarget.blur();
    onSubmitted?.(text);
  };

  const style: CSSProperties = {
    border: `1.1px solid ${failed ? Colors.accent : Colors.lightGrey}`,
    ...(height === undefined ? {} : { height: `${height}px` }),
  };
  // An obscured multiline field is a password field: a textarea cannot hide its text.
  const kind = inputKinds[keyboardType === 'multiline' ? 'text' : keyboardType];
  const common = {
    id,
    className: `text-field-component__input ${textStyleClass('titleMedium')}`,
    style,
    value: text,
    onChange: change,
    'aria-label': ariaLabel,
    'aria-invalid': failed || undefined,
    'aria-describedby': message === undefined ? undefined : messageId,
    'data-testid': testId,
    autoComplete: autoComplete ?? 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
  } as const;

  return (
    <div className={['text-field-component', className].filter(Boolean).join(' ')}>
      <label className={`text-field-component__label ${textStyleClass('titleLarge')}`} htmlFor={id}>
        {label}
      </label>
      {keyboardType === 'multiline' && !obscure ? (
        <textarea {...common} inputMode="text" />
      ) : (
        <input
          {...common}
          type={obscure ? 'password' : kind.type}
          inputMode={kind.inputMode}
          enterKeyHint="go"
          onKeyDown={keyDown}
        />
      )}
      {message !== undefined && (
        <span id={messageId} className="text-field-component__message">
          {message}
        </span>
      )}
    </div>
  );
}

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/**
 * Checks a field's text: a message when it fails, null or undefined when it passes. An empty message
 * is a failure too (the field is framed in red) that shows no text.
 */
export type FieldValidator = (value: string) => string | null | undefined;

/** What a form knows of one of its fields. */
export interface RegisteredField {
  /** Runs the field's validator on its current text, shows the outcome; true when it passed. */
  validate(): boolean;
}

/** The handle of a form: lets a screen validate every field registered in it. */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  /** Adds a field; the returned function removes it again. */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (all of them, so that each shows its message); true when all passed. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.validate() && valid;
    return valid;
  }
}

/** A form key that lives as long as the component that made it. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

interface FormScope {
  readonly formKey: FormKey;
  readonly autovalidate: boolean;
}

const FormContext = createContext<FormScope | undefined>(undefined);

export interface FormProps {
  /** The handle to validate the form with; a form that only validates itself needs none. */
  readonly formKey?: FormKey;
  /** Each field validates itself at every change of its text (nothing is shown before the first one). */
  readonly autovalidate?: boolean;
  readonly children?: ReactNode;
}

/**
 * Groups the fields below it (up to a nested form) under one key. It adds no element of its own, so
 * forms may nest and the layout is untouched.
 */
export function Form({ formKey, autovalidate = false, children }: FormProps): ReactNode {
  const ownKey = useFormKey();
  const key = formKey ?? ownKey;
  const scope = useMemo(() => ({ formKey: key, autovalidate }), [key, autovalidate]);
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

export interface FormFieldState {
  /** The message of the last validation; undefined when it passed or has not run. */
  readonly error: string | undefined;
  /** Call at every change of the text, before telling anyone else about it. */
  didChange(value: string): void;
}

/**
 * Registers a field with the nearest form. The form's validation reads the text last passed to
 * `didChange` (or `initialValue`), so a screen may validate from its own change callback.
 */
export function useFormField(initialValue: string, validator?: FieldValidator): FormFieldState {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const value = useRef(initialValue);
  const currentValidator = useRef(validator);

  useLayoutEffect(() => {
    currentValidator.current = validator;
  });

  const field = useMemo<RegisteredField>(
    () => ({
      validate(): boolean {
        const message = currentValidator.current?.(value.current) ?? undefined;
        setError(message);
        return message === undefined;
      },
    }),
    [],
  );

  const formKey = scope?.formKey;
  useEffect(() => formKey?.register(field), [formKey, field]);

  const autovalidate = scope?.autovalidate ?? false;
  return {
    error,
    didChange(next: string): void {
      value.current = next;
      if (autovalidate) field.validate();
    },
  };
}

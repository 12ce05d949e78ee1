import type { ReactNode } from 'react';
import { PinkViretaButton } from '../../../../components/pink_vireta_button';
import './editor_parts.css';

/** The editor's question, a small heading on the left. */
export function EditorHeading({ children }: { children: ReactNode }): ReactNode {
  return <h3 className="measure-editor__heading ts-titleLarge">{children}</h3>;
}

/** The editor's tip, centred. */
export function EditorTip({ children }: { children: ReactNode }): ReactNode {
  return <p className="measure-editor__tip ts-bodyLarge">{children}</p>;
}

/** A chip of a three-column grid of choices (an emotion, a sport), pink when it is the chosen one. */
export function ChoiceChip({
  label,
  selected,
  onPressed,
  className,
}: {
  label: string;
  selected: boolean;
  onPressed: () => void;
  className?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={['measure-editor__chip', selected ? 'measure-editor__chip--selected' : '', className]
        .filter(Boolean)
        .join(' ')}
      aria-pressed={selected}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

/**
 * "Conferma": pressable only while `enabled` and no save is running.
 */
export function EditorConfirm({
  enabled = true,
  saving,
  onConfirm,
  minWidth,
}: {
  enabled?: boolean;
  saving: boolean;
  onConfirm: () => void;
  minWidth?: number;
}): ReactNode {
  return (
    <div className="measure-editor__confirm">
      <PinkViretaButton
        label="Conferma"
        minWidth={minWidth}
        onPressed={enabled && !saving ? onConfirm : undefined}
      />
    </div>
  );
}

import { useId, type CSSProperties, type ReactNode } from 'react';
import { PinkViretaButton } from '../../../../components/pink_vireta_button';
import './measure_editor_frame.css';

/** A question of an editor: a small heading on the left. */
export function EditorHeading({ id, children }: { id?: string; children: ReactNode }): ReactNode {
  return (
    <h3 id={id} className="measure-editor__heading ts-titleLarge">
      {children}
    </h3>
  );
}

export interface MeasureEditorFrameProps {
  /** The question at the top. */
  readonly heading: string;
  /** The controls, between the heading and the tip. */
  readonly children?: ReactNode;
  /** The centred tip under the controls; none when absent. */
  readonly tip?: ReactNode;
  /** What stands between the tip and "Conferma". */
  readonly belowTip?: ReactNode;
  /** The save; without it "Conferma" is disabled. */
  readonly onConfirm?: (() => void) | undefined;
  /** A save is running: "Conferma" is disabled until it has answered. */
  readonly saving?: boolean;
  /** "Conferma" is at least this wide. */
  readonly confirmWidth?: number;
  /** The editor's own class, for the layout of its controls. */
  readonly className?: string;
}

/** The layout every measure editor shares: heading, controls, tip and "Conferma", top to bottom. */
export function MeasureEditorFrame({
  heading,
  children,
  tip,
  belowTip,
  onConfirm,
  saving = false,
  confirmWidth,
  className,
}: MeasureEditorFrameProps): ReactNode {
  const headingId = useId();
  return (
    <section className={['measure-editor', className].filter(Boolean).join(' ')} aria-labelledby={headingId}>
      <EditorHeading id={headingId}>{heading}</EditorHeading>
      {children}
      {tip !== undefined && (
        <p className="measure-editor__tip ts-bodyLarge" aria-live="polite">
          {tip}
        </p>
      )}
      {belowTip}
      <PinkViretaButton
        label="Conferma"
        onPressed={saving ? undefined : onConfirm}
        minWidth={confirmWidth}
        className="measure-editor__confirm"
      />
    </section>
  );
}

export interface ChoiceGridProps {
  /** The grid's accessible name. */
  readonly label: string;
  readonly choices: readonly string[];
  /** The position of the chosen chip; none is chosen for −1. */
  readonly chosen: number;
  readonly onChoose: (position: number) => void;
  /** Each cell's width-to-height ratio (CSS `aspect-ratio`); without it a cell is as high as its text. */
  readonly cellRatio?: string;
}

/** A grid of three columns of rounded chips (the emotions, the sports), the chosen one pink. */
export function ChoiceGrid({ label, choices, chosen, onChoose, cellRatio }: ChoiceGridProps): ReactNode {
  const cellStyle: CSSProperties | undefined =
    cellRatio === undefined ? undefined : { aspectRatio: cellRatio };
  return (
    <div className="measure-editor__grid" role="group" aria-label={label}>
      {choices.map((text, position) => (
        <button
          key={text}
          type="button"
          className="measure-editor__chip font-junge"
          style={cellStyle}
          aria-pressed={position === chosen}
          onClick={() => onChoose(position)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

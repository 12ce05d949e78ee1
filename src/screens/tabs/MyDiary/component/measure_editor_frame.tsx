import { useId, type ReactNode } from 'react';
import { PinkViretaButton } from '../../../../components/pink_vireta_button';
import './measure_editor_frame.css';

export interface MeasureEditorFrameProps {
  /** The question at the top, a small left-aligned heading. */
  readonly heading: string;
  /** The centred tip under the controls. */
  readonly tip: string;
  /** The controls, between the heading and the tip. */
  readonly children?: ReactNode;
  /** What stands between the tip and "Conferma". */
  readonly belowTip?: ReactNode;
  /** The save; without it "Conferma" is disabled. */
  readonly onConfirm?: () => void;
  /** "Conferma" is at least this wide. */
  readonly confirmWidth?: number;
}

/** The layout every measure editor shares: heading, controls, tip and "Conferma", top to bottom. */
export function MeasureEditorFrame({
  heading,
  tip,
  children,
  belowTip,
  onConfirm,
  confirmWidth,
}: MeasureEditorFrameProps): ReactNode {
  const headingId = useId();
  return (
    <section className="measure-editor" aria-labelledby={headingId}>
      <h3 id={headingId} className="measure-editor__heading ts-titleLarge">
        {heading}
      </h3>
      {children}
      <p className="measure-editor__tip" aria-live="polite">
        {tip}
      </p>
      {belowTip}
      <PinkViretaButton
        label="Conferma"
        onPressed={onConfirm}
        minWidth={confirmWidth}
        className="measure-editor__confirm"
      />
    </section>
  );
}

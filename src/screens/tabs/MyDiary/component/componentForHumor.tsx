import type { ReactNode } from 'react';
import type { MeasureEditorProps } from './measure_editor';

/** The editor of its card; drawn by the diary card while the card is open. */
export function ComponentForHumor(_props: MeasureEditorProps): ReactNode {
  return null;
}

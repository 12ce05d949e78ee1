import type { ReactNode } from 'react';
import { MEASURE_RANGES, MeasureBodies, MeasureCardName } from '../../../../model/misure/measure_types';
import type { MeasureEditorProps } from './measure_editor';
import { SliderMeasureEditor, type SliderEditorSettings } from './slider_measure_editor';

const FEW_STEPS =
  'Che ne dici di prendere le scale o evitare la macchina? So che puoi fare di meglio e camminare un pochino di più!';
const ENOUGH_STEPS =
  'Congratulazioni! 10000 passi sono il numero adeguato per uno stile di vita sano, continua così';
const MANY_STEPS =
  'Congratulazioni, sei pronta/o per la maratona! VaVuzevi ti stringe la mano, continua così!';

/** The tip shown until the slider first moves, whatever the stored steps. */
export const STEPS_START_TIP = FEW_STEPS;

/** The tip for `steps`; undefined at exactly 9800 and 10300, where the tip shown stays. */
export function stepsTip(steps: number): string | undefined {
  if (steps < 9800) return FEW_STEPS;
  if (steps > 9800 && steps < 10300) return ENOUGH_STEPS;
  if (steps > 10300) return MANY_STEPS;
  return undefined;
}

const STEPS: SliderEditorSettings = {
  cardName: MeasureCardName.steps,
  heading: 'QUANTO STAI CAMMINANDO?',
  startTip: STEPS_START_TIP,
  tipFor: stepsTip,
  range: MEASURE_RANGES.steps,
  body: (date, steps) => MeasureBodies.steps(date, steps),
};

/** The day's steps, 0 to 20000, on the steps card's slider; saves the whole steps. */
export function ComponentForSteps(props: MeasureEditorProps): ReactNode {
  return <SliderMeasureEditor {...props} settings={STEPS} />;
}

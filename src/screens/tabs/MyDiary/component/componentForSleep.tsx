import type { ReactNode } from 'react';
import { MEASURE_RANGES, MeasureBodies, MeasureCardName } from '../../../../model/misure/measure_types';
import type { MeasureEditorProps } from './measure_editor';
import { SliderMeasureEditor, type SliderEditorSettings } from './slider_measure_editor';

/** The tip shown until the slider first moves, whatever the stored hours. */
export const SLEEP_START_TIP =
  'Lo sapevi che coricarsi e svegliarsi sempre più o meno alla stessa ora ti permette di essere più regolare nella routine dormi-veglia?';

/** The tips by hours slept: each band runs from the previous limit (excluded) up to its own (included). */
const SLEEP_TIPS: readonly (readonly [upTo: number, tip: string])[] = [
  [
    2,
    'Dormire troppo poco non fa affatto bene alla salute, evita bevande come tè, caffè, mate e bibite contenenti caffeina o nervini.',
  ],
  [
    4,
    'Non riesci a prendere sonno la notte? Evita di sistemare apparecchiature elettroniche vicino al letto o sul comodino, prenderai sonno più facilmente.',
  ],
  [6, SLEEP_START_TIP],
  [
    8,
    'Stai facendo un ottimo lavoro, dormire le ore sufficienti ti permetterà di essere più lucida/o il giorno successivo!',
  ],
  [
    10,
    'Durante il sonno il corpo rallenta le sue funzioni fisiologiche: la temperatura si abbassa, il metabolismo rallenta, la pressione sanguigna si stabilizza e i tessuti si rigenerano. Delle buone ore di sonno consentono di dare nuova linfa alla memoria e a renderci più vigili e attenti.',
  ],
  [12, 'Wow hai proprio dormito tantissimo, si vede che ne avevi bisogno! Ritorna alla tua routine ora.'],
];

/** The tip for `hours` slept: that of the first band holding it; undefined past 12 (the tip then stays). */
export function sleepTip(hours: number): string | undefined {
  return SLEEP_TIPS.find(([upTo]) => hours <= upTo)?.[1];
}

const SLEEP: SliderEditorSettings = {
  cardName: MeasureCardName.sleep,
  heading: 'QUANTE ORE HAI DORMITO LA NOTTE SCORSA?',
  startTip: SLEEP_START_TIP,
  tipFor: sleepTip,
  range: MEASURE_RANGES.sleep,
  body: (date, hours) => MeasureBodies.sleep(date, hours),
};

/** Last night's hours of sleep, 0 to 12, on the sleep card's slider; saves the whole hours. */
export function ComponentForSleep(props: MeasureEditorProps): ReactNode {
  return <SliderMeasureEditor {...props} settings={SLEEP} />;
}

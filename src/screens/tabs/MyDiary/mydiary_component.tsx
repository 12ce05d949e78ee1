import { MEASURES, MeasureCardName } from '../../../model/misure/measure_types';

/** The icon of each diary card but the mood's, whose face depends on its value. */
const CARD_ICONS: ReadonlyMap<string, string> = new Map([
  [MeasureCardName.water, 'assets/img_water.png'],
  [MeasureCardName.sleep, 'assets/img_sleep.png'],
  [MeasureCardName.weight, 'assets/img_weight.png'],
  [MeasureCardName.workout, 'assets/img_workout.png'],
  [MeasureCardName.steps, 'assets/img_step.png'],
  [MeasureCardName.cycle, 'assets/img_cycle.png'],
]);

/** The mood faces by stored value, "0" (angriest) to "4" (happiest). */
const FACES: ReadonlyMap<string, string> = new Map([
  ['0', 'assets/img_arrabbiato.png'],
  ['1', 'assets/img_triste.png'],
  ['2', 'assets/img_sereno.png'],
  ['3', 'assets/img_contento.png'],
  ['4', 'assets/img_felicissimo.png'],
]);

/** The measure type of a diary card; "" for a name that is no card's. */
export function detectValue(cardName: string): string {
  return MEASURES.find((measure) => measure.cardName === cardName)?.type ?? '';
}

/** The icon of a diary card: the mood's face for its value, each other measure's own image; "" for no card. */
export function detectImageForMeasure(cardName: string, value?: string): string {
  if (cardName === MeasureCardName.mood) return detectEmoticon(value);
  return CARD_ICONS.get(cardName) ?? '';
}

/** The mood face of a stored value; "" for any value that is no face. */
export function detectEmoticon(value?: string): string {
  return (value === undefined ? undefined : FACES.get(value)) ?? '';
}

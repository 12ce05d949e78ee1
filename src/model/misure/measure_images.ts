import { MEASURES, MeasureCardName, MeasureType } from './measure_types';

/*
 * The pictures of the measures. The diary's cards, the calendar's day cards, the quick entry and
 * the sliders all draw a measure with these, so they live below every one of them.
 */

/** The five faces of the mood, from the angriest ("0") to the happiest ("4"). */
const FACES: Readonly<Record<string, string>> = {
  '0': '/assets/img_arrabbiato.png',
  '1': '/assets/img_triste.png',
  '2': '/assets/img_sereno.png',
  '3': '/assets/img_contento.png',
  '4': '/assets/img_felicissimo.png',
};

/** The icon of every measure but the mood, by its type. */
const TYPE_ICONS: Readonly<Record<string, string>> = {
  [MeasureType.water]: '/assets/img_water.png',
  [MeasureType.sleep]: '/assets/img_sleep.png',
  [MeasureType.weight]: '/assets/img_weight.png',
  [MeasureType.workout]: '/assets/img_workout.png',
  [MeasureType.steps]: '/assets/img_step.png',
  [MeasureType.cycle]: '/assets/img_cycle.png',
};

/** The mood face of a stored value "0" to "4"; the empty text for anything else. */
export function detectEmoticon(value: string | undefined): string {
  return (value !== undefined && Object.hasOwn(FACES, value) ? FACES[value] : undefined) ?? '';
}

/** The measure type of a card name ("My Water" → "Acqua"); the empty text for any other name. */
export function detectValue(cardName: string): string {
  return MEASURES.find((measure) => measure.cardName === cardName)?.type ?? '';
}

/** The icon of a measure type, the mood excepted; the empty text for any other type. */
export function iconOfType(type: string): string {
  return (Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : undefined) ?? '';
}

/**
 * The picture of a card: the face of `value` for the mood, the measure's icon for the others, the
 * empty text for any other name.
 */
export function detectImageForMeasure(cardName: string, value: string | undefined): string {
  if (cardName === MeasureCardName.mood) return detectEmoticon(value);
  return iconOfType(detectValue(cardName));
}

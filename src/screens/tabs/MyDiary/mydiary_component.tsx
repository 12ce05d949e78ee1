import { MeasureCardName, MeasureType } from '../../../model/misure/measure_types';

/** The measure type of a diary card; "" for a name that is no card's. */
export function detectValue(cardName: string): string {
  switch (cardName) {
    case MeasureCardName.mood:
      return MeasureType.mood;
    case MeasureCardName.water:
      return MeasureType.water;
    case MeasureCardName.sleep:
      return MeasureType.sleep;
    case MeasureCardName.weight:
      return MeasureType.weight;
    case MeasureCardName.workout:
      return MeasureType.workout;
    case MeasureCardName.steps:
      return MeasureType.steps;
    case MeasureCardName.cycle:
      return MeasureType.cycle;
    default:
      return '';
  }
}

/** The icon of a diary card: the mood's face for its value, each other measure's own image; "" for no card. */
export function detectImageForMeasure(cardName: string, value?: string): string {
  switch (cardName) {
    case MeasureCardName.mood:
      return detectEmoticon(value);
    case MeasureCardName.water:
      return 'assets/img_water.png';
    case MeasureCardName.sleep:
      return 'assets/img_sleep.png';
    case MeasureCardName.weight:
      return 'assets/img_weight.png';
    case MeasureCardName.workout:
      return 'assets/img_workout.png';
    case MeasureCardName.steps:
      return 'assets/img_step.png';
    case MeasureCardName.cycle:
      return 'assets/img_cycle.png';
    default:
      return '';
  }
}

/** The mood face of a stored value, "0" (angriest) to "4" (happiest); "" for any other value. */
export function detectEmoticon(value?: string): string {
  switch (value) {
    case '0':
      return 'assets/img_arrabbiato.png';
    case '1':
      return 'assets/img_triste.png';
    case '2':
      return 'assets/img_sereno.png';
    case '3':
      return 'assets/img_contento.png';
    case '4':
      return 'assets/img_felicissimo.png';
    default:
      return '';
  }
}

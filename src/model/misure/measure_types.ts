import { Model } from '../model';
import { AttributesMeasureBody, DataMeasure, MeasureBody } from './measure_body';

/*
 * The seven diary measures as they travel and are stored: the type text, the unit text and the
 * form of the value. Stored records depend on these exact texts ("Attivita" has no accent, the
 * mood and the workout are counted in "Ore", the cycle in "Minuti", the water in "Litri" although
 * its value counts glasses). Types are compared exactly, case and accents included.
 */

export const MeasureType = {
  mood: 'Umore',
  water: 'Acqua',
  sleep: 'Sonno',
  weight: 'Peso',
  workout: 'Attivita',
  steps: 'Passi',
  cycle: 'Ciclo',
} as const;

export type MeasureTypeText = (typeof MeasureType)[keyof typeof MeasureType];

export const MeasureUnit = {
  mood: 'Ore',
  water: 'Litri',
  sleep: 'Ore',
  weight: 'Kg',
  workout: 'Ore',
  steps: 'Passi',
  cycle: 'Minuti',
} as const satisfies Record<keyof typeof MeasureType, string>;

/** The diary's card names, the key by which screens pick a measure's type, icon and editor. */
export const MeasureCardName = {
  mood: 'My Humor',
  water: 'My Water',
  sleep: 'My Sleep Hours',
  weight: 'My Weight',
  workout: 'My Workout',
  steps: 'My Steps',
  cycle: 'My Period',
} as const satisfies Record<keyof typeof MeasureType, string>;

export type MeasureKind = keyof typeof MeasureType;

/** One row of the measure table. */
export interface MeasureDefinition {
  readonly kind: MeasureKind;
  readonly cardName: string;
  readonly type: MeasureTypeText;
  readonly unit: string;
}

/** The seven measures in the diary's card order. */
export const MEASURES: readonly MeasureDefinition[] = (
  ['mood', 'water', 'sleep', 'weight', 'workout', 'steps', 'cycle'] as const
).map((kind) => ({
  kind,
  cardName: MeasureCardName[kind],
  type: MeasureType[kind],
  unit: MeasureUnit[kind],
}));

/** The yes and no values of the workout and the cycle. */
export const YES = 'Sì';
export const NO = 'No';

/** The attribute keys of the mood's emotion and the workout's sport. */
export const EMOTION_KEY = 'emotion';
export const SPORT_KEY = 'sport';

/** The value ranges the editors offer, in whole units. */
export const MEASURE_RANGES = {
  mood: { min: 0, max: 4 },
  water: { min: 1, max: 8 },
  sleep: { min: 0, max: 12 },
  steps: { min: 0, max: 20000 },
} as const;

/** The signed-in user's profile id, which a measure names as its owner; absent without a profile. */
function currentProfileId(): number | undefined {
  return new Model().getCurrentUser()?.id;
}

/** A number as the whole decimal text that is sent: truncated, and kept within the range. */
function wholeText(value: number, range: { readonly min: number; readonly max: number }): string {
  if (Number.isNaN(value)) return String(range.min);
  return String(Math.min(range.max, Math.max(range.min, Math.trunc(value))));
}

function body(
  kind: MeasureKind,
  date: string,
  value: string,
  attributes: readonly AttributesMeasureBody[],
  user: number | undefined,
): MeasureBody {
  return new MeasureBody(
    new DataMeasure(date, MeasureType[kind], value, MeasureUnit[kind], attributes, user),
  );
}

/** The weights that the diary takes, in kilograms: what a person may weigh, both ends included. */
export const WEIGHT_RANGE = { min: 20, max: 300 } as const;

/** Why a typed weight is not stored: it is not a plain number, or not within `WEIGHT_RANGE`. */
export type WeightRefusal = 'not-a-number' | 'out-of-range';

/**
 * What is wrong with a typed weight, once every "," is read as "."; undefined when it is stored: a
 * plain decimal number (digits, optionally a point and more digits) within `WEIGHT_RANGE`.
 */
export function weightRefusal(text: string): WeightRefusal | undefined {
  const value = text.replaceAll(',', '.');
  if (!/^[0-9]+(\.[0-9]+)?$/.test(value)) return 'not-a-number';
  const kilograms = Number(value);
  return kilograms >= WEIGHT_RANGE.min && kilograms <= WEIGHT_RANGE.max ? undefined : 'out-of-range';
}

/**
 * A typed weight as it is stored: every "," becomes "." and nothing else changes; undefined when it
 * is refused (see `weightRefusal`), and must then not be sent.
 */
export function weightValue(text: string): string | undefined {
  return weightRefusal(text) === undefined ? text.replaceAll(',', '.') : undefined;
}

/**
 * The bodies of the seven saves. `date` is the day as "yyyy-MM-dd"; `user` is the current profile's
 * id unless given. The emotion and the sport are always sent, as the empty text when none is
 * chosen (the sport with "No" too).
 */
export const MeasureBodies = {
  /** The face, 0 (angriest) to 4 (happiest), and the chosen emotion. */
  mood(date: string, face: number, emotion: string | undefined, user = currentProfileId()): MeasureBody {
    const attributes = [new AttributesMeasureBody(EMOTION_KEY, emotion ?? '')];
    return body('mood', date, wholeText(face, MEASURE_RANGES.mood), attributes, user);
  },

  /** Glasses drunk, 1 to 8. */
  water(date: string, glasses: number, user = currentProfileId()): MeasureBody {
    return body('water', date, wholeText(glasses, MEASURE_RANGES.water), [], user);
  },

  /** Hours slept, truncated to whole hours, 0 to 12. */
  sleep(date: string, hours: number, user = currentProfileId()): MeasureBody {
    return body('sleep', date, wholeText(hours, MEASURE_RANGES.sleep), [], user);
  },

  /** The typed weight; undefined when it is refused (see `weightRefusal`). */
  weight(date: string, text: string, user = currentProfileId()): MeasureBody | undefined {
    const value = weightValue(text);
    return value === undefined ? undefined : body('weight', date, value, [], user);
  },

  /** Whether the user trained, and the chosen sport. */
  workout(date: string, trained: boolean, sport: string | undefined, user = currentProfileId()): MeasureBody {
    const attributes = [new AttributesMeasureBody(SPORT_KEY, sport ?? '')];
    return body('workout', date, trained ? YES : NO, attributes, user);
  },

  /** Steps walked, truncated to whole steps, 0 to 20000. */
  steps(date: string, steps: number, user = currentProfileId()): MeasureBody {
    return body('steps', date, wholeText(steps, MEASURE_RANGES.steps), [], user);
  },

  /** Whether the day is a day of the cycle. */
  cycle(date: string, onCycle: boolean, user = currentProfileId()): MeasureBody {
    return body('cycle', date, onCycle ? YES : NO, [], user);
  },
} as const;

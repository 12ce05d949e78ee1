/** One diary measure of the demo account. */
export interface DemoMeasure {
  /** "yyyy-MM-dd" in the local calendar. */
  date: string;
  type: string;
  value: string;
  unit: string;
  attributes: Array<[key: string, value: string]>;
}

/** How many days before the seeding day the demo diary reaches back. */
export const DEMO_DIARY_DAYS = 28;

/** The mood editor's emotions for each face, 0 (angriest) to 4 (happiest). */
const EMOTIONS = [
  ['Stressata', 'Arrabbiata', 'Insoddisfatta', 'Infelice', 'Delusa', 'Avvilita'],
  ['Amareggiata', 'Imbarazzata', 'Triste', 'Impacciata', 'Intimidita', 'Confusa'],
  ['Pacifica', 'Rilassata', 'Rassicurata', 'Tranquilla', 'Sicura di me'],
  ['Felice', 'Divertita', 'In forma', 'In pace', 'Soddisfatta', 'Appagata'],
  ['Entusiasta', 'Innamorata', 'Elettrizzata', 'Esaltata', 'Al settimo cielo', 'Eccitata'],
];

const SPORTS = ['Camminata', 'Corsa', 'Ciclismo', 'Danza', 'Yoga', 'Tennis', 'Nuoto', 'Gym'];

/** A mood for each day that has one: mostly content or calm, now and then a bad day. */
const FACES = [3, 2, 4, 3, 1, 2, 3, 4, 0, 3, 2];

/** The weekly weigh-ins, from four weeks ago to last week. */
const WEIGHTS = ['63.4', '63.1', '62.9', '62.6'];

/** Days before the seeding day marked as days of the cycle, and two days marked as not. */
const CYCLE_DAYS = new Set([20, 21, 22, 23, 24]);
const NOT_CYCLE_DAYS = new Set([17, 26]);

function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The measures of the day `daysAgo` calendar days before the seeding day. */
function measuresOf(daysAgo: number, date: string): DemoMeasure[] {
  const n = daysAgo;
  const day: DemoMeasure[] = [];
  const add = (type: string, value: string, unit: string, attributes: DemoMeasure['attributes'] = []) =>
    day.push({ date, type, value, unit, attributes });
  if (n % 5 !== 3) {
    const face = FACES[n % FACES.length]!;
    const emotions = EMOTIONS[face]!;
    add('Umore', String(face), 'Ore', [['emotion', emotions[n % emotions.length]!]]);
  }
  if (n % 4 !== 2) add('Acqua', String(3 + ((n * 5) % 6)), 'Litri');
  if (n % 6 !== 4) add('Sonno', String(5 + ((n * 3) % 5)), 'Ore');
  if (n % 7 === 1) add('Peso', WEIGHTS[WEIGHTS.length - 1 - Math.floor(n / 7)]!, 'Kg');
  if (n % 3 === 0) add('Attivita', 'Sì', 'Ore', [['sport', SPORTS[(n / 3) % SPORTS.length]!]]);
  else if (n % 4 === 1) add('Attivita', 'No', 'Ore', [['sport', '']]);
  if (n % 5 !== 0) add('Passi', String(4000 + ((n * 2731) % 10000)), 'Passi');
  if (CYCLE_DAYS.has(n)) add('Ciclo', 'Sì', 'Minuti');
  else if (NOT_CYCLE_DAYS.has(n)) add('Ciclo', 'No', 'Minuti');
  return day;
}

/**
 * The demo account's diary: one record per type and day on varied days of the four weeks before
 * `today` (every type, the cycle too), and the day's first two entries for `today` itself; nothing
 * for a later day. Days are counted in the local calendar, so a change to or from summer time
 * neither skips nor repeats one.
 */
export function demoMeasures(today: Date): DemoMeasure[] {
  const measures: DemoMeasure[] = [];
  for (let daysAgo = DEMO_DIARY_DAYS; daysAgo >= 1; daysAgo--) {
    const date = localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo));
    measures.push(...measuresOf(daysAgo, date));
  }
  const date = localDay(today);
  measures.push(
    { date, type: 'Umore', value: '4', unit: 'Ore', attributes: [['emotion', 'Entusiasta']] },
    { date, type: 'Acqua', value: '3', unit: 'Litri', attributes: [] },
  );
  return measures;
}

import { useState, type ReactNode } from 'react';
import { MeasureBodies, NO, YES } from '../../../../model/misure/measure_types';
import { AnimatedToggle } from './animated_toggle';
import type { MeasureEditorProps } from './measure_editor';
import { ChoiceGrid, MeasureEditorFrame } from './measure_editor_frame';
import { savedDay, useMeasureSave } from './use_measure_save';

const HEADING = 'TI STAI ALLENDANDO OGGI?';
const TIP =
  'Pratica lo sport che più ti piace e appassiona, ma ricorda che va fatto spesso per mantenere uno stile di vita sano e rimanere in salute!';

/** The sports offered, in the grid's order. */
const SPORTS: readonly string[] = Object.freeze([
  'Camminata',
  'Corsa',
  'Ciclismo',
  'Danza',
  'Yoga',
  'Tennis',
  'Rugby',
  'Nuoto',
  'Volley',
  'Gym',
  'Calcio',
  'Altro',
]);

/**
 * The selected sport: the stored one until a chip is tapped (none when no chip shows it), then the
 * tapped chip's.
 */
function selectedSport(storedChoice: string | undefined, tapped: number): string | undefined {
  if (tapped >= 0) return SPORTS[tapped];
  return storedChoice !== undefined && SPORTS.includes(storedChoice) ? storedChoice : undefined;
}

/** The cells' width-to-height ratio: the screen's width to a quarter of its height. */
function sportCellRatio(): string {
  const width = document.getElementById('root')?.clientWidth || window.innerWidth;
  const height = window.innerHeight;
  return width > 0 && height > 0 ? `${width} / ${height / 4}` : '2 / 1';
}

/** Whether the user trained on the day, and which sport: the sport is sent with "No" too. */
export function ComponentForWorkout({
  onSaved,
  storedValue,
  storedChoice,
  dayMisures,
  day,
}: MeasureEditorProps): ReactNode {
  // The switch starts at "Sì" only for a stored "Sì"; what is sent is always what it shows.
  const [trained, setTrained] = useState(storedValue === YES);
  const [tapped, setTapped] = useState(-1);
  const [cellRatio] = useState(sportCellRatio);
  const { saving, save } = useMeasureSave({ onSaved, dayMisures });
  const sport = selectedSport(storedChoice, tapped);

  return (
    <MeasureEditorFrame
      heading={HEADING}
      tip={TIP}
      belowTip={
        trained && (
          <ChoiceGrid
            label="Sport"
            choices={SPORTS}
            chosen={sport === undefined ? -1 : SPORTS.indexOf(sport)}
            onChoose={setTapped}
            cellRatio={cellRatio}
          />
        )
      }
      saving={saving}
      onConfirm={() => save(MeasureBodies.workout(savedDay(day), trained, sport))}
    >
      <AnimatedToggle
        values={[NO, YES]}
        initialPosition={!trained}
        onToggleCallback={(position) => setTrained(position === 1)}
        label={HEADING}
      />
    </MeasureEditorFrame>
  );
}

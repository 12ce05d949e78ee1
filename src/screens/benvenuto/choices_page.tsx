import { useId, useState, type ReactNode } from 'react';
import { AppBar, AppBarImageButton } from '../../components/app_bar';
import { ButtonVireta } from '../../components/button_vireta';
import { useOverlayRoute } from '../../components/navigator/navigator_context';
import { RadioGroup } from '../../components/radio_group';
import './choices_page.css';

/** The diet profiles a user can follow, in the order they are offered. */
export const profileOptions: readonly string[] = Object.freeze([
  'Vegetariano',
  'Vegano',
  'Senza uova',
  'Senza lattosio',
  'Senza glutine',
  'Senza nichel',
  'Proteico',
  'Senza zucchero',
  'Senza nocciole',
]);

/** The goals a user can set, in the order they are offered. */
export const targetOptions: readonly string[] = Object.freeze([
  'Perdere peso',
  'Mantenere il mio peso',
  'Mettere su massa',
  'Ricette sane',
  'Abitudini sane',
  'Stile di vita sano',
  'Migliorarmi come persona in generale',
]);

export const laterText = 'Oppure\npotrai farlo in un secondo momento\ncompletando il tuo profilo\n';

export interface ChoicesPageProps {
  /** True: the diet profiles; false: the goals. */
  readonly isProfile: boolean;
  /** Opened from the profile tab: a close control instead of "Salta". */
  readonly fromProfile: boolean;
  /** The options ticked when the screen opens. The screen never changes this list. */
  readonly selected?: readonly string[];
  /** "Conferma", with the ticked options in the order they were ticked. */
  readonly onConfirm: (list: string[]) => void | Promise<void>;
  /** "Salta". */
  readonly onSkip: () => void;
}

/** Ticks diet profiles or goals; "Conferma" is offered once something was changed and something is ticked. */
export function ChoicesPage({
  isProfile,
  fromProfile,
  selected,
  onConfirm,
  onSkip,
}: ChoicesPageProps): ReactNode {
  const route = useOverlayRoute();
  const titleId = useId();
  // The group keeps its list up to date in place: give it a copy of its own, so that ticks left behind
  // when the screen is closed do not show up in the caller's list.
  const [selection] = useState<string[]>(() => [...(selected ?? [])]);
  // Absent until the first tap: "Conferma" waits for a change even when options come preselected.
  const [finalList, setFinalList] = useState<string[] | undefined>(undefined);
  // The choice screen never confirms an empty selection.
  const confirmable = finalList !== undefined && finalList.length > 0 ? finalList : undefined;

  return (
    <main className="choices-page" aria-labelledby={titleId}>
      {fromProfile && (
        <AppBar
          actions={
            <AppBarImageButton image="/assets/ic_close.png" label="Chiudi" onPressed={() => route?.close()} />
          }
        />
      )}
      <div className="choices-page__body">
        <div className="choices-page__content">
          <h1 id={titleId} className="choices-page__title ts-headlineMedium">
            {isProfile ? 'Profilo Alimentare' : 'Obiettivi'}
          </h1>
          <p className="choices-page__text ts-titleSmall">
            {isProfile
              ? "Indicaci qual è il tuo profilo alimentare per ricevere una esperienza d'utilizzo personalizzata"
              : 'Fissa i tuoi obiettivi'}
          </p>
          <RadioGroup
            className="choices-page__options"
            options={isProfile ? profileOptions : targetOptions}
            initialSelection={selection}
            onChanged={setFinalList}
          />
          <ButtonVireta
            label="Conferma"
            onPressed={confirmable && (() => void onConfirm([...confirmable]))}
          />
          {isProfile && !fromProfile && <p className="choices-page__later ts-titleSmall">{laterText}</p>}
          {!fromProfile && <ButtonVireta label="Salta" filled={false} bordered onPressed={onSkip} />}
        </div>
      </div>
    </main>
  );
}

import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MisureItem } from '../../../model/misure/misure_data';
import { dayMeasures, measureItem } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import type { MeasureEditorProps } from './component/measure_editor';
import { MyDiaryInfoComponent, measureSummary } from './mydiary_component';

/** The props each editor was last drawn with, by editor name. */
const drawn = vi.hoisted(() => new Map<string, MeasureEditorProps>());

// Vitest lifts these mocks above the imports, so `drawn` has to come from `vi.hoisted` to exist
// when they run. The comma expression stores the props and then yields null, which React accepts
// as an empty render.
vi.mock('./component/componentForSleep', () => ({
  ComponentForSleep: (props: MeasureEditorProps) => (drawn.set('ComponentForSleep', props), null),
}));
vi.mock('./component/componentForSteps', () => ({
  ComponentForSteps: (props: MeasureEditorProps) => (drawn.set('ComponentForSteps', props), null),
}));
vi.mock('./component/componentForCycle', () => ({
  ComponentForCycle: (props: MeasureEditorProps) => (drawn.set('ComponentForCycle', props), null),
}));
vi.mock('./component/componentForWorkout', () => ({
  ComponentForWorkout: (props: MeasureEditorProps) => (drawn.set('ComponentForWorkout', props), null),
}));

const D = '2026-03-07';

// Without this, props left by an earlier card could satisfy a later lookup, and the closed card's
// check for size 0 would fail.
afterEach(() => {
  drawn.clear();
});

describe('measureSummary', () => {
  // Water counts glasses of a quarter litre: 6 × 0.25 gives "1.5 Litri". The mood, workout and
  // cycle texts keep the space that separates value and unit although no unit follows, so the
  // expected strings end in a blank.
  it.each([
    ['My Water', measureItem(1, D, 'Acqua', '6'), '1.5 Litri', '/assets/img_water.png'],
    ['My Water', measureItem(1, D, 'Acqua', '4'), '1 Litri', '/assets/img_water.png'],
    ['My Water', measureItem(1, D, 'Acqua', '1'), '0.25 Litri', '/assets/img_water.png'],
    ['My Sleep Hours', measureItem(1, D, 'Sonno', '1'), '1 Ora', '/assets/img_sleep.png'],
    ['My Sleep Hours', measureItem(1, D, 'Sonno', '7'), '7 Ore', '/assets/img_sleep.png'],
    ['My Humor', measureItem(1, D, 'Umore', '3', 'Felice'), 'Felice ', '/assets/img_contento.png'],
    ['My Humor', measureItem(1, D, 'Umore', '0'), ' ', '/assets/img_arrabbiato.png'],
    ['My Workout', measureItem(1, D, 'Attivita', 'Sì', 'Nuoto'), 'Sì ', '/assets/img_workout.png'],
    ['My Period', measureItem(1, D, 'Ciclo', 'No'), 'No ', '/assets/img_cycle.png'],
    ['My Steps', measureItem(1, D, 'Passi', '8000'), '8000 Passi', '/assets/img_step.png'],
    ['My Weight', measureItem(1, D, 'Peso', '72.5'), '72.5 Kg', '/assets/img_weight.png'],
  ])('%s of %o reads "%s" beside %s', (cardName, record, text, image) => {
    expect(measureSummary(cardName, record)).toEqual({ text, image });
  });

  it('leaves the emotion and the face out of a mood without attributes or value, and shows nothing without a record', () => {
    // This record has neither value nor attributes, so the text shrinks to the separating space
    // and the picture to an empty string.
    const bare = MisureItem.fromMap({ id: 1, attributes: { date: D, type: 'Umore' } });
    expect(measureSummary('My Humor', bare)).toEqual({ text: ' ', image: '' });
    expect(measureSummary('My Humor', undefined)).toBeUndefined();
  });
});

describe('MyDiaryInfoComponent', () => {
  const day = new Date(2026, 2, 7, 12);
  // Sleep is recorded twice on purpose: the card has to hand on the later '8', not the '6'.
  const measures = dayMeasures(
    D,
    ['Sonno', '6'],
    ['Sonno', '8'],
    ['Passi', '12000'],
    ['Ciclo', 'Sì'],
    ['Attivita', 'Sì', 'Calcio'],
  );

  function draw(cardName: string, expanded = true, dayMisures = measures) {
    return renderWithNavigator(
      <MyDiaryInfoComponent
        day={day}
        onMeasureSaved={() => undefined}
        cardName={cardName}
        expanded={expanded}
        dayMisures={dayMisures}
      />,
    );
  }

  it.each([
    ['My Sleep Hours', 'ComponentForSleep', { storedValue: '8', storedChoice: undefined }],
    ['My Steps', 'ComponentForSteps', { storedValue: '12000', storedChoice: undefined }],
    ['My Period', 'ComponentForCycle', { storedValue: 'Sì', storedChoice: undefined }],
    ['My Workout', 'ComponentForWorkout', { storedValue: 'Sì', storedChoice: 'Calcio' }],
  ])('gives the %s card %s with the day’s last record', (cardName, editor, stored) => {
    draw(cardName);
    const props = drawn.get(editor);
    // `toBe` asks for the same objects, not equal copies: the editor saves for this day and looks
    // in this list for the record to replace.
    expect(props?.day).toBe(day);
    expect(props?.dayMisures).toBe(measures);
    expect([props?.storedValue, props?.storedChoice]).toEqual([stored.storedValue, stored.storedChoice]);
  });

  it('gives a workout without a record no value and no sport', () => {
    // A day with a list but no records differs from a day whose list is absent; here the lookup
    // itself finds nothing.
    draw('My Workout', true, dayMeasures(D));
    const props = drawn.get('ComponentForWorkout');
    expect([props?.storedValue, props?.storedChoice]).toEqual([undefined, undefined]);
  });

  it('draws nothing while closed', () => {
    draw('My Sleep Hours', false);
    expect(drawn.size).toBe(0);
  });

  it('starts the mood editor at the calm face on a day without a mood, and at the stored one otherwise', () => {
    // With no record the mood starts from the value '2', whose face is "Serena". The first card is
    // unmounted before the second is drawn, or the queries would see the buttons of both.
    const { unmount } = draw('My Humor', true, dayMeasures(D));
    expect(screen.getByRole('button', { name: 'Serena' })).toHaveAttribute('aria-pressed', 'true');
    unmount();
    draw('My Humor', true, dayMeasures(D, ['Umore', '1', 'Triste']));
    // The sad face and its emotion "Triste".
    expect(screen.getAllByRole('button', { name: 'Triste', pressed: true })).toHaveLength(2);
  });

  it('keeps taps inside the editor from reaching the card', () => {
    // The section plays the card around the editor. A click bubbles up to it unless the body of
    // the card stops it, so removing that stop makes `onCard` run.
    const onCard = vi.fn();
    renderWithNavigator(
      <section onClick={onCard}>
        <MyDiaryInfoComponent
          day={day}
          onMeasureSaved={() => undefined}
          cardName="My Water"
          expanded
          dayMisures={measures}
        />
      </section>,
    );
    fireEvent.click(screen.getByRole('button', { name: '3 bicchieri' }));
    expect(onCard).not.toHaveBeenCalled();
  });
});

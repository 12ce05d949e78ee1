/*
 * Mounts one calendar card at a time with the day request replaced by a spy, and reads the drawn
 * pictures back by their test ids. The replies must be set up before mounting, because the card
 * asks for its day in an effect right after it is mounted. What the card shows depends on the
 * reply and on its props, so a test varies one of them and keeps the defaults of `mount` for the
 * rest.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayMeasures } from '../model/misure/day_measures';
import { Response } from '../model/response';
import { MisuresService } from '../service/misures_service';
import { dayMeasures } from '../test/fixtures';
import { CardCalendar } from './card_calendar';

const DATE = '2026-03-07';
const SATURDAY = new Date(2026, 2, 7, 12);

/** Answers every load of a day with the next of `replies` (the last one again when they run out). */
function dayReplies(...replies: (DayMeasures | undefined)[]) {
  const queue = [...replies];
  return vi.spyOn(MisuresService, 'getDayMeasures').mockImplementation(() => {
    // With two replies the first load shifts the first one out, and later loads find a queue of
    // one and leave it there. An `undefined` reply stands for a failed load.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    return Promise.resolve(
      reply === undefined ? Response.failure('Nessuna connessione') : Response.success(reply),
    );
  });
}

/**
 * The default row 3 keeps the card from being today's. The default `onOpen` settles at once, which
 * the card takes as a diary already closed.
 */
function mount({ day = SATURDAY, weekday = 'Sabato', index = 3, onOpen = () => Promise.resolve() } = {}) {
  return render(<CardCalendar day={day} weekdayName={weekday} index={index} onOpen={onOpen} />);
}

/**
 * `queryAllBy` gives an empty list where `getAllBy` would throw, so that "nothing drawn" can be
 * compared like the other cases.
 */
const sources = (testId: string) => screen.queryAllByTestId(testId).map((image) => image.getAttribute('src'));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CardCalendar', () => {
  it.each([
    [
      'water, sleep and steps in any reply order come as water, sleep, steps',
      dayMeasures(DATE, ['Passi', '8000'], ['Acqua', '6'], ['Sonno', '7']),
      { face: [], icons: ['img_water', 'img_sleep', 'img_step'], cycle: [] },
    ],
    [
      'the mood is a face, the cycle day a mark of its own',
      dayMeasures(DATE, ['Ciclo', 'Sì'], ['Umore', '3', 'Felice'], ['Peso', '70']),
      { face: ['img_contento'], icons: ['img_weight'], cycle: ['img_cycle'] },
    ],
    [
      'a workout "No" and a cycle "No" show nothing',
      dayMeasures(DATE, ['Attivita', 'No', 'Yoga'], ['Ciclo', 'No']),
      { face: [], icons: [], cycle: [] },
    ],
    [
      'a workout "Sì" shows its icon',
      dayMeasures(DATE, ['Attivita', 'Sì', 'Calcio']),
      { face: [], icons: ['img_workout'], cycle: [] },
    ],
    [
      'of two records of a type the last decides',
      dayMeasures(DATE, ['Umore', '0'], ['Attivita', 'Sì'], ['Umore', '4'], ['Attivita', 'No']),
      { face: ['img_felicissimo'], icons: [], cycle: [] },
    ],
    ['a day without records shows nothing', dayMeasures(DATE), { face: [], icons: [], cycle: [] }],
    ['a failed load shows nothing', undefined, { face: [], icons: [], cycle: [] }],
  ])('%s', async (_case, day, expected) => {
    const load = dayReplies(day);
    mount();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The card is given a `Date` at midday and must ask for the day by its "yyyy-MM-dd" key.
    expect(load).toHaveBeenCalledWith(DATE);
    // Cuts "/assets/img_water.png" down to "img_water"; a source of another shape becomes
    // `undefined` and fails the comparison.
    const names = (testId: string) =>
      sources(testId).map((src) => /\/assets\/(\w+)\.png$/.exec(src ?? '')?.[1]);
    // Face, icons and cycle mark are drawn from one summary, so a reply changes them in the same
    // render.
    await waitFor(() => expect(names('calendar-face')).toEqual(expected.face));
    expect(names('calendar-icon')).toEqual(expected.icons);
    expect(names('calendar-cycle')).toEqual(expected.cycle);
  });

  it.each([
    ['Sabato', SATURDAY, 'card-calendar__number--weekend'],
    ['Domenica', new Date(2026, 2, 8, 12), 'card-calendar__number--weekend'],
    ['Venerdì', new Date(2026, 2, 6, 12), undefined],
  ])('draws the number of a %s card in red only at the weekend', (weekday, day, weekendClass) => {
    // The weekend class follows the weekday name passed in and not the records, so the same empty
    // day serves the three cases.
    dayReplies(dayMeasures(DATE));
    mount({ day, weekday });
    const number = screen.getByText(String(day.getDate()));
    if (weekendClass === undefined) expect(number.className).not.toContain('weekend');
    else expect(number).toHaveClass(weekendClass);
    expect(screen.getByText(weekday)).toBeInTheDocument();
  });

  it('gives only the card of row 1, today, the pale pink background', () => {
    dayReplies(dayMeasures(DATE));
    const { rerender } = mount({ index: 1 });
    expect(screen.getByRole('button')).toHaveClass('card-calendar--today');
    // The day stays the same and the index goes from 1 to 2: the class must follow the row and not
    // the date.
    rerender(<CardCalendar day={SATURDAY} weekdayName="Sabato" index={2} onOpen={() => Promise.resolve()} />);
    expect(screen.getByRole('button')).not.toHaveClass('card-calendar--today');
  });

  it('opens the day with its loaded measures, and loads it again once that diary is closed', async () => {
    const first = dayMeasures(DATE, ['Acqua', '6']);
    const second = dayMeasures(DATE, ['Acqua', '6'], ['Umore', '1', 'Triste']);
    const load = dayReplies(first, second);
    let closeDiary!: () => void;
    // The promise stays pending until `closeDiary` is called, which plays the part of an open
    // diary. `closeDiary` has no value before the click, as it is assigned when `onOpen` runs.
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (closeDiary = resolve)));
    mount({ onOpen });
    // The click must wait for the water icon; before the reply is in, the card would hand over
    // `undefined` instead of `first`.
    await waitFor(() => expect(sources('calendar-icon')).toHaveLength(1));

    await userEvent.click(screen.getByRole('button', { name: '7 Sabato' }));
    expect(onOpen).toHaveBeenCalledWith(SATURDAY, first);
    // No second load yet: the card loads again only once the promise from `onOpen` has settled.
    expect(load).toHaveBeenCalledTimes(1);

    act(() => {
      closeDiary();
    });
    // Only `second` holds a mood, so the sad face proves that the new reply has been drawn.
    await waitFor(() => expect(sources('calendar-face')).toEqual(['/assets/img_triste.png']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens a day whose reply has not come with no measures, for the diary to load them', async () => {
    // A promise that never settles keeps the card in its state before the reply, with its measures
    // still `undefined`.
    vi.spyOn(MisuresService, 'getDayMeasures').mockReturnValue(new Promise(() => undefined));
    const onOpen = vi.fn(() => Promise.resolve());
    mount({ onOpen });
    await userEvent.click(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledWith(SATURDAY, undefined);
  });
});

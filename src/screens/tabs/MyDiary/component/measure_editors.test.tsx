/*
 * Mounts the sleep, steps, cycle and workout editors against a scripted back end and compares what
 * they send. A case usually sets the reply first, then mounts, acts, saves, and checks method,
 * path and body. The day's list decides the method: a list of that day without the record gives a
 * POST, one with it a PUT to the record's id, and a list of another day a GET first. The
 * double-press test swaps the service method instead, to hold a save open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Data } from '../../../../model/envelope';
import type { MisureAttribute } from '../../../../model/misure/misure_data';
import { Response } from '../../../../model/response';
import { MisuresService } from '../../../../service/misures_service';
import {
  dayOf,
  measureRecord,
  savedReply,
  sentSaves,
  TODAY,
  startMeasureBackEnd,
  YESTERDAY,
} from '../../../../test/measure_back_end';
import { ComponentForCycle } from './componentForCycle';
import { ComponentForSleep, SLEEP_START_TIP } from './componentForSleep';
import { ComponentForSteps, STEPS_START_TIP } from './componentForSteps';
import { ComponentForWorkout } from './componentForWorkout';
import type { MeasureEditorProps } from './measure_editor';

const backEnd = startMeasureBackEnd();

/**
 * The props shared by the editors let one `mount`, and one table of editors, take any of them.
 */
type Editor = (props: MeasureEditorProps) => React.ReactNode;
type Saved = Response<Data<MisureAttribute>>;

function mount(Editor: Editor, props: Partial<MeasureEditorProps> = {}) {
  // Typed by the response, so `save` can return the first call's argument as a `Saved`.
  const onSaved = vi.fn<(response: Saved) => void>();
  render(<Editor onSaved={onSaved} {...props} />);
  return { onSaved };
}

const confirm = () => screen.getByRole('button', { name: 'Conferma' });
const slider = () => screen.getByRole<HTMLInputElement>('slider');
/**
 * Found by its class, since the tip is a plain paragraph without a name; undefined when no tip is
 * drawn.
 */
const tip = () => document.querySelector('.measure-editor__tip')?.textContent;
/**
 * One change event per value, in order, on the same slider. The order matters because a tip can
 * depend on the position before: 9700 and then 9800 does not show the same as 9900 and then 9800.
 */
const drag = (...values: number[]) => {
  for (const value of values) fireEvent.change(slider(), { target: { value: String(value) } });
};

/** Presses "Conferma" and waits for the editor to hand over the outcome. */
async function save(onSaved: ReturnType<typeof mount>['onSaved']): Promise<Saved> {
  // Meant for one save per mounted editor: it expects a single call and returns the first one's
  // response, so a second use could hand back the old outcome.
  await userEvent.click(confirm());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  return onSaved.mock.calls[0]![0];
}

/**
 * Only the opening words of each tip, written out again here so that a changed text in the editor
 * is noticed.
 */
const SLEEP_TIPS = {
  little: 'Dormire troppo poco non fa affatto bene alla salute',
  restless: 'Non riesci a prendere sonno la notte?',
  regular: 'Lo sapevi che coricarsi e svegliarsi',
  good: 'Stai facendo un ottimo lavoro',
  body: 'Durante il sonno il corpo rallenta',
  lots: 'Wow hai proprio dormito tantissimo',
};

describe('the sleep editor', () => {
  // Columns are the stored text, the slider's position and the value sent. "7.9" is cut to 7 and
  // not rounded to 8, "15" is held to the slider's end at 12, and a missing or unreadable value
  // opens at 0.
  it.each([
    [undefined, 0, '0'],
    ['7', 7, '7'],
    ['7.9', 7, '7'],
    ['15', 12, '12'],
    ['tante', 0, '0'],
  ])(
    'opens a stored %j at %s with the starting tip, and "Conferma" at once sends %j',
    async (stored, at, sent) => {
      // The reply's key leaves out the query, which the path checked below includes. Today's list
      // is given without records, so there is nothing to replace and the save is a POST.
      backEnd.server().reply('POST /api/misures', savedReply(9, TODAY, 'Sonno', sent));
      const { onSaved } = mount(ComponentForSleep, { storedValue: stored, dayMisures: dayOf(TODAY) });
      expect(slider().value).toBe(String(at));
      expect(slider().max).toBe('12');
      // A stored 7 belongs to the band of "Stai facendo un ottimo lavoro", yet the starting tip
      // stands because the slider has not moved.
      expect(tip()).toBe(SLEEP_START_TIP);

      const response = await save(onSaved);

      expect(response.hasError).toBe(false);
      expect(sentSaves(backEnd.server())).toEqual([
        [
          'POST',
          '/api/misures?populate=*',
          { date: TODAY, type: 'Sonno', value: sent, unit: 'Ore', attributes: [], user: 42 },
        ],
      ]);
    },
  );

  // Each band includes its upper limit.
  it.each([
    [0, SLEEP_TIPS.little],
    [2, SLEEP_TIPS.little],
    [3, SLEEP_TIPS.restless],
    [4, SLEEP_TIPS.restless],
    [5, SLEEP_TIPS.regular],
    [6, SLEEP_TIPS.regular],
    [7, SLEEP_TIPS.good],
    [8, SLEEP_TIPS.good],
    [9, SLEEP_TIPS.body],
    [10, SLEEP_TIPS.body],
    [11, SLEEP_TIPS.lots],
    [12, SLEEP_TIPS.lots],
  ])('shows for %s hours the tip "%s…"', (hours, text) => {
    // In the case of 6 hours the slider already stands there, but the starting tip is also the tip
    // of that band, so the expectation holds either way.
    mount(ComponentForSleep, { storedValue: '6' });
    drag(hours);
    // "?" is the one sign in these openings with a meaning in a pattern; unescaped, it would make
    // the letter before it optional instead of matching itself.
    expect(tip()).toMatch(new RegExp(`^${text.replace('?', '\\?')}`));
  });

  it('keeps the starting tip for a stored 12 until the first drag', () => {
    mount(ComponentForSleep, { storedValue: '12' });
    expect(tip()).toBe(SLEEP_START_TIP);
    // 11 comes first because the slider already stands at 12, and React reports no change for an
    // input set to the value it has.
    drag(11, 12);
    expect(tip()).toMatch(/^Wow/);
  });

  it('replaces the day’s sleep record of the day it is given, with the dragged hours', async () => {
    const server = backEnd.server();
    server.reply('PUT /api/misures/31', savedReply(31, YESTERDAY, 'Sonno', '9'));
    // The day holds two records, so the editor has to pick by type: the PUT must go to 31, the
    // sleep record, and not to 30, the first in the list.
    const day = dayOf(
      YESTERDAY,
      measureRecord(30, YESTERDAY, 'Acqua', '4'),
      measureRecord(31, YESTERDAY, 'Sonno', '5'),
    );
    // This is 4 March 2024, the day of the list: the date sent follows the `day` prop and not the
    // current date.
    const { onSaved } = mount(ComponentForSleep, {
      storedValue: '5',
      dayMisures: day,
      day: new Date(2024, 2, 4),
    });
    drag(9);
    await save(onSaved);
    expect(sentSaves(server)).toEqual([
      [
        'PUT',
        '/api/misures/31?populate=*',
        { date: YESTERDAY, type: 'Sonno', value: '9', unit: 'Ore', attributes: [], user: 42 },
      ],
    ]);
  });
});

describe('the steps editor', () => {
  const FEW = STEPS_START_TIP;
  const ENOUGH =
    'Congratulazioni! 10000 passi sono il numero adeguato per uno stile di vita sano, continua così';
  const MANY = 'Congratulazioni, sei pronta/o per la maratona! VaVuzevi ti stringe la mano, continua così!';

  // 9800 and 10300 have no tip of their own, so the first four cases reach them from a
  // neighbouring band and expect that band's tip to stay. 9799, 9801 and 10301 lie one step beside
  // the limits and do choose a tip. The last case goes back from 20000 to 0, to show that the tip
  // also returns.
  it.each([
    [[9700, 9800], FEW],
    [[9900, 9800], ENOUGH],
    [[9900, 10300], ENOUGH],
    [[10400, 10300], MANY],
    [[10301], MANY],
    [[9799], FEW],
    [[9801], ENOUGH],
    [[20000, 0], FEW],
  ])('after dragging to %j shows "%s"', (positions, text) => {
    mount(ComponentForSteps, { day: new Date(2024, 2, 5) });
    drag(...positions);
    expect(tip()).toBe(text);
  });

  it('keeps the tip it opened with at exactly 9800, the starting one', () => {
    // 12000 steps would earn the marathon tip if dragged to; opening there does not show it, so
    // 9800 has only the starting tip to keep.
    mount(ComponentForSteps, { storedValue: '12000', day: new Date(2024, 2, 5) });
    drag(9800);
    expect(tip()).toBe(FEW);
  });

  it('opens a stored 12000 at 12000 with the starting tip, and sends the steps as whole steps', async () => {
    backEnd.server().reply('POST /api/misures', savedReply(3, TODAY, 'Passi', '12000'));
    const { onSaved } = mount(ComponentForSteps, {
      storedValue: '12000',
      dayMisures: dayOf(TODAY),
      day: new Date(2024, 2, 5),
    });
    expect(slider().value).toBe('12000');
    expect(slider().max).toBe('20000');
    expect(tip()).toBe(FEW);
    await save(onSaved);
    expect(sentSaves(backEnd.server())).toEqual([
      [
        'POST',
        '/api/misures?populate=*',
        { date: TODAY, type: 'Passi', value: '12000', unit: 'Passi', attributes: [], user: 42 },
      ],
    ]);
  });
});

describe('the cycle editor', () => {
  // Columns are the name, the stored value, the number of taps and the value sent. Each tap flips
  // the switch, so an even number sends what it opened with.
  it.each([
    ['no record', undefined, 0, 'No'],
    ['no record, tapped once', undefined, 1, 'Sì'],
    ['no record, tapped twice', undefined, 2, 'No'],
    ['a stored "Sì"', 'Sì', 0, 'Sì'],
    ['a stored "Sì", tapped once', 'Sì', 1, 'No'],
    // The knob shows "No" for a value that is neither: that is what is sent.
    ['a stored "si"', 'si', 0, 'No'],
  ])('with %s sends %j', async (_name, stored, taps, sent) => {
    backEnd.server().reply('POST /api/misures', savedReply(5, TODAY, 'Ciclo', sent));
    const { onSaved } = mount(ComponentForCycle, {
      storedValue: stored,
      dayMisures: dayOf(TODAY),
      day: new Date(2024, 2, 5),
    });
    const toggle = screen.getByRole('switch', { name: 'SEGNA I TUOI GIORNI DI CICLO' });
    for (let i = 0; i < taps; i++) await userEvent.click(toggle);
    // The same `sent` is checked on the switch and then in the body, so the two cannot drift
    // apart.
    expect(toggle).toHaveAttribute('aria-checked', String(sent === 'Sì'));
    await save(onSaved);
    expect(sentSaves(backEnd.server())).toEqual([
      [
        'POST',
        '/api/misures?populate=*',
        { date: TODAY, type: 'Ciclo', value: sent, unit: 'Minuti', attributes: [], user: 42 },
      ],
    ]);
  });
});

describe('the workout editor', () => {
  const toggle = () => screen.getByRole('switch', { name: 'TI STAI ALLENDANDO OGGI?' });
  // The unpressed chips come first and the pressed one last, so this is not the grid's order.
  // "Conferma" has no pressed state and is left out, which makes the list empty while the grid is
  // hidden; `queryAllByRole` gives an empty list there where `getAllByRole` would throw.
  const chips = () =>
    screen
      .queryAllByRole('button', { pressed: false })
      .concat(screen.queryAllByRole('button', { pressed: true }));
  const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

  it('opens a day without a record at "No" with no sports, and sends "No" with an empty sport', async () => {
    backEnd.server().reply('POST /api/misures', savedReply(6, TODAY, 'Attivita', 'No'));
    const { onSaved } = mount(ComponentForWorkout, { dayMisures: dayOf(TODAY), day: new Date(2024, 2, 5) });
    expect(toggle()).toHaveAttribute('aria-checked', 'false');
    expect(chips()).toEqual([]);
    await save(onSaved);
    expect(sentSaves(backEnd.server())).toEqual([
      [
        'POST',
        '/api/misures?populate=*',
        {
          date: TODAY,
          type: 'Attivita',
          value: 'No',
          unit: 'Ore',
          attributes: [{ key: 'sport', value: '' }],
          user: 42,
        },
      ],
    ]);
  });

  it('offers the twelve sports in order while "Sì" is chosen', async () => {
    mount(ComponentForWorkout, { day: new Date(2024, 2, 5) });
    await userEvent.click(toggle());
    // Nothing is stored or tapped, so all twelve chips are unpressed and one query returns them in
    // the order of the page.
    expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toEqual([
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
  });

  // Columns are the name, the stored value and sport, the steps, and the value and sport sent. The
  // steps are functions because their elements exist only once the editor is mounted, and "Yoga"
  // only once the grid is open.
  it.each<[string, string | undefined, string | undefined, (() => Promise<void>)[], string, string]>([
    [
      'a stored "Sì" with "Calcio" opens with the grid and "Calcio", and sends them',
      'Sì',
      'Calcio',
      [],
      'Sì',
      'Calcio',
    ],
    [
      '"Yoga" chosen and then "No" hides the grid and sends "No" with "Yoga"',
      undefined,
      undefined,
      [
        () => userEvent.click(toggle()),
        () => userEvent.click(screen.getByRole('button', { name: 'Yoga' })),
        () => userEvent.click(toggle()),
      ],
      'No',
      'Yoga',
    ],
    [
      'a stored "Calcio" gives way to a tapped "Nuoto"',
      'Sì',
      'Calcio',
      [() => userEvent.click(screen.getByRole('button', { name: 'Nuoto' }))],
      'Sì',
      'Nuoto',
    ],
    [
      'a stored "No" with "Nuoto" flipped to "Sì" shows "Nuoto" chosen',
      'No',
      'Nuoto',
      [() => userEvent.click(toggle())],
      'Sì',
      'Nuoto',
    ],
    [
      'a stored sport that is not offered selects no chip and sends an empty sport',
      'Sì',
      'Pilates',
      [],
      'Sì',
      '',
    ],
  ])('%s', async (_name, stored, choice, steps, value, sport) => {
    const server = backEnd.server();
    server.reply('PUT /api/misures/8', savedReply(8, TODAY, 'Attivita', value));
    // Record 8 is in the day's list in every case, so each save is a PUT to it. Where no value is
    // stored in the props, the record says "No" without a sport.
    const day = dayOf(TODAY, measureRecord(8, TODAY, 'Attivita', stored ?? 'No', choice));
    const { onSaved } = mount(ComponentForWorkout, {
      storedValue: stored,
      storedChoice: choice,
      dayMisures: day,
      day: new Date(2024, 2, 5),
    });
    // Awaited one by one: the tap on "Yoga" needs the grid that the tap before it opened.
    for (const step of steps) await step();
    // With "No" the grid is gone, so the sport kept from before can be seen only in the body.
    // "Pilates" is not among the chips, so none is pressed.
    if (value === 'Sì') expect(pressed()).toEqual(sport === '' ? [] : [sport]);
    else expect(chips()).toEqual([]);
    await save(onSaved);
    expect(sentSaves(server)).toEqual([
      [
        'PUT',
        '/api/misures/8?populate=*',
        {
          date: TODAY,
          type: 'Attivita',
          value,
          unit: 'Ore',
          attributes: [{ key: 'sport', value: sport }],
          user: 42,
        },
      ],
    ]);
  });
});

describe('"Conferma"', () => {
  it.each<[string, Editor]>([
    ['sleep', ComponentForSleep],
    ['steps', ComponentForSteps],
    ['cycle', ComponentForCycle],
    ['workout', ComponentForWorkout],
  ])(
    'of the %s editor is disabled while its save runs, so a second tap saves nothing',
    async (_name, Editor) => {
      // Does nothing until the mock runs; then it holds the promise's `resolve`, and the test
      // decides when the save ends.
      let answer: (response: Saved) => void = () => undefined;
      // The promise stays open until `answer` is called, which keeps the editor in its saving
      // state for the checks in between.
      const saveMeasure = vi
        .spyOn(MisuresService, 'saveMeasure')
        .mockImplementation(() => new Promise<Saved>((resolve) => (answer = resolve)));
      const { onSaved } = mount(Editor, { day: new Date(2024, 2, 5) });

      // The first press starts the save and disables the button, so the second finds nothing to
      // press and the service is called once.
      await userEvent.dblClick(confirm());
      expect(confirm()).toBeDisabled();
      expect(saveMeasure).toHaveBeenCalledTimes(1);

      // Ends the save with a failure, to show that the button comes back even when nothing was
      // saved.
      answer(Response.failure('Nessuna connessione'));
      await waitFor(() => expect(confirm()).toBeEnabled());
      // Comparing the whole list of messages also checks that the outcome was handed over exactly
      // once.
      expect(onSaved.mock.calls.map(([response]) => response.message)).toEqual(['Nessuna connessione']);
      // Gives the real method back, since the tests after this one save through the scripted
      // server.
      saveMeasure.mockRestore();
    },
  );

  it('hands over a refused save, and can be pressed again', async () => {
    const server = backEnd.server();
    // The message within `error` is the one that must reach the caller in the response.
    server.reply('POST /api/misures', {
      status: 400,
      body: { data: null, error: { status: 400, message: 'Valore non valido' } },
    });
    const { onSaved } = mount(ComponentForSleep, { dayMisures: dayOf(TODAY) });
    // `save` works for a refusal too, because `onSaved` gets failures as well as successes.
    const response = await save(onSaved);
    expect(response).toMatchObject({ hasError: true, message: 'Valore non valido' });
    expect(confirm()).toBeEnabled();
  });

  it('loads the day first when it was given no list of it, and then replaces its record', async () => {
    const server = backEnd.server();
    server.reply('GET /api/misures', { body: { data: [measureRecord(12, TODAY, 'Passi', '4000')] } });
    server.reply('PUT /api/misures/12', savedReply(12, TODAY, 'Passi', '4000'));
    // The list is yesterday's while the day to save is 5 March, so it cannot tell whether a record
    // exists. The editor asks for that day, finds record 12 and replaces it; a POST would add a
    // second steps record.
    const { onSaved } = mount(ComponentForSteps, {
      storedValue: '4000',
      dayMisures: dayOf(YESTERDAY),
      day: new Date(2024, 2, 5),
    });
    await save(onSaved);
    // All requests are compared here, not just the saves, because the GET must be there and must
    // come before the PUT.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=2024-03-05',
      'PUT /api/misures/12?populate=*',
    ]);
  });
});

/*
 * Runs the diary page against a local capture server that stands in as the back end, and checks
 * both what the cards show and which requests leave. A test seeds the held day list and the
 * server's replies, mounts the page, works the cards through their accessible roles, then compares
 * the recorded requests with the expected ones. The server is shared by the whole file, while the
 * clock, the request watcher and the signed-in profile are set up again before each test. Seeding
 * has to come before mounting, because the page decides while opening whether the day must be
 * loaded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../../model/model';
import { measuresOfDay } from '../../../model/vireta_data';
import type { JsonMap } from '../../../model/record';
import { ViretaData } from '../../../model/vireta_data';
import {
  CaptureServer,
  type StartedRequests,
  watchStartedRequests,
} from '../../../service/test_support/capture_server';
import { dayMeasures, measureMap, testProfile, testToken } from '../../../test/fixtures';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { MyDiaryPage, type MyDiaryPageProps } from './mydiary_page';
import { SAVE_FAILED_MESSAGE } from './mydiary_component';

/**
 * Must agree with the clock set in beforeEach: month 2 there is March, since Date counts months
 * from zero. The expected texts "Sabato" and, for PAST, "Giovedì" follow from these dates.
 */
const TODAY = '2026-03-07';
const PAST = '2026-03-05';

let server: CaptureServer;
let started: StartedRequests;

/** What the back end answers for a day's list from now on. */
function dayOnServer(...records: JsonMap[]): void {
  // The route carries no filters, so the same list answers whichever day is asked for; the tests
  // prove the day by comparing the recorded URL with dayRequest. Called without records, it
  // answers an empty day.
  server.reply('GET /api/misures', { body: { data: records, meta: {} } });
}

/** The reply to a save: the record sent, stored under `id`. */
function storesAs(route: string, id: number): void {
  // Just `id` varies; the body stays a mood of 3 for TODAY. Checks on what was saved therefore
  // read the request through sentData, not this reply.
  server.reply(route, {
    body: { data: { id, attributes: { date: TODAY, type: 'Umore', value: '3' } }, meta: {} },
  });
}

/**
 * In order of arrival, query string included, counted from the last server.reset().
 */
const requests = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * The index counts every recorded request, loads included, so 0 is the save only when the day was
 * already held and nothing was loaded first.
 */
const sentData = (index: number) => (JSON.parse(server.requests[index]!.text) as { data: JsonMap }).data;
/**
 * The 42 is the id of the profile set in beforeEach; change both together.
 */
const dayRequest = (date: string) =>
  `GET /api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=${date}`;

function mount(props: MyDiaryPageProps = {}) {
  const harness = renderWithNavigator(<MyDiaryPage {...props} />);
  return harness;
}

/**
 * Looked up afresh on each call, so it never returns an element from an earlier render. With
 * several diaries mounted, the last in document order is taken.
 */
const diary = () => screen.getAllByRole('main', { name: 'My Diary' }).at(-1)!;
const card = (name: string) => within(diary()).getByRole('region', { name });
/**
 * Relies on the head being the first button in the card: once the card is open, the editor adds
 * its own buttons, such as "Conferma", to the same region.
 */
const cardHead = (name: string) => within(card(name)).getAllByRole('button')[0]!;
/**
 * The trim is needed because some summaries end in a space: a mood is built as "Felice ". A card
 * without a record gives undefined for its text.
 */
const summaryOf = (name: string) => ({
  text: card(name).querySelector('.mydiary-card__value')?.textContent?.trim(),
  image: card(name).querySelector('img.mydiary-card__image')?.getAttribute('src') ?? undefined,
});
const openCards = () =>
  within(diary())
    .getAllByRole('region')
    .filter((region) => region.querySelector('[aria-expanded="true"]') !== null)
    .map((region) => region.getAttribute('aria-label'));

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, so waitFor and the server's replies work as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 7, 10, 0));
  server.reset();
  // Watching has to begin before a test mounts the page, or the requests of its opening would go
  // uncounted.
  started = watchStartedRequests();
  Model.shared.setToken(testToken());
  Model.shared.setCurrentUser(testProfile({ id: 42, name: 'Anna' }));
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The requests that a test left in flight (a reload, a pushed screen's load) are answered first.
  await started.settled();
  // Stopped and cleared only after the requests have settled, so that late answers do not land in
  // a cleared session or in the next test.
  started.stop();
  Model.shared.clear();
});

describe('MyDiaryPage opening', () => {
  it('shows the day, the greeting and the motto, with the shortcuts and the calendar button', () => {
    // An empty list for today still counts as held, so the page opens without a load.
    ViretaData.shared.todayMeasures = dayMeasures(TODAY);
    mount();
    expect(within(diary()).getByText('MARZO 2026')).toBeInTheDocument();
    expect(within(diary()).getByText('7')).toBeInTheDocument();
    expect(within(diary()).getByText('Sabato')).toBeInTheDocument();
    expect(within(diary()).getByText('Ciao Anna')).toBeInTheDocument();
    expect(within(diary()).getByText('"Abbi cura di splendere"')).toBeInTheDocument();
    for (const label of ['Calendario', 'My Meal Plan', 'My Routine', 'My Shopping List']) {
      expect(within(diary()).getByRole('button', { name: label })).toBeInTheDocument();
    }
    expect(within(diary()).queryByRole('button', { name: 'Indietro' })).not.toBeInTheDocument();
    // The order matters beyond looks: a card's place in this list sets how far the page scrolls
    // when it opens.
    expect(
      within(diary())
        .getAllByRole('region')
        .map((region) => region.getAttribute('aria-label')),
    ).toEqual(['My Humor', 'My Water', 'My Sleep Hours', 'My Weight', 'My Workout', 'My Steps', 'My Period']);
    expect(openCards()).toEqual([]);
  });

  it("makes no request when today's measures are held, and shows each card's summary", async () => {
    ViretaData.shared.todayMeasures = dayMeasures(
      TODAY,
      ['Umore', '3', 'Felice'],
      ['Acqua', '6'],
      ['Sonno', '1'],
      ['Peso', '72.5'],
      ['Attivita', 'Sì', 'Calcio'],
      ['Passi', '8000'],
      ['Ciclo', 'No'],
    );
    mount();
    // Six glasses at a quarter litre give 1.5; a sleep of exactly 1 reads "Ora" instead of its
    // unit; the mood shows its emotion, not the stored 3; the workout shows "Sì" and leaves out
    // "Calcio".
    expect(
      ['My Humor', 'My Water', 'My Sleep Hours', 'My Weight', 'My Workout', 'My Steps', 'My Period'].map(
        summaryOf,
      ),
    ).toEqual([
      { text: 'Felice', image: '/assets/img_contento.png' },
      { text: '1.5 Litri', image: '/assets/img_water.png' },
      { text: '1 Ora', image: '/assets/img_sleep.png' },
      { text: '72.5 Kg', image: '/assets/img_weight.png' },
      { text: 'Sì', image: '/assets/img_workout.png' },
      { text: '8000 Passi', image: '/assets/img_step.png' },
      { text: 'No', image: '/assets/img_cycle.png' },
    ]);
    // Settling first gives a stray request time to appear, so the empty list below means
    // something.
    await act(() => started.settled());
    expect(started.started).toEqual([]);
  });

  it.each([
    ['nothing is held', undefined],
    [
      "the held list is yesterday's (the app was left open overnight)",
      dayMeasures('2026-03-06', ['Acqua', '8']),
    ],
  ])('loads the day once when %s, and keeps it as today’s', async (_case, held) => {
    ViretaData.shared.todayMeasures = held;
    dayOnServer(measureMap(5, TODAY, 'Acqua', '4'));
    mount();
    // Yesterday's 8 glasses would read "2 Litri"; no text at all shows that the outdated list is
    // not used while the load runs.
    expect(summaryOf('My Water').text).toBeUndefined();
    await waitFor(() => expect(summaryOf('My Water').text).toBe('1 Litri'));
    expect(requests()).toEqual([dayRequest(TODAY)]);
    // The loaded list is now the shared one for today, so a later water save would replace record
    // 5 rather than create another.
    expect(measuresOfDay(TODAY)?.idToReplace('Acqua')).toBe(5);
  });

  it('a past day opened from the calendar shows a back button and no shortcuts, and uses its handed list', async () => {
    mount({
      day: new Date(2026, 2, 5, 12),
      fromCalendar: true,
      dayMisures: dayMeasures(PAST, ['Sonno', '7']),
    });
    expect(within(diary()).getByRole('button', { name: 'Indietro' })).toBeInTheDocument();
    for (const label of ['Calendario', 'My Meal Plan', 'My Routine', 'My Shopping List']) {
      expect(within(diary()).queryByRole('button', { name: label })).not.toBeInTheDocument();
    }
    expect(summaryOf('My Sleep Hours').text).toBe('7 Ore');
    expect(within(diary()).getByText('Giovedì')).toBeInTheDocument();
    await act(() => started.settled());
    expect(started.started).toEqual([]);
  });

  it('a past day handed over without its measures (or with another day’s) loads it once', async () => {
    dayOnServer(measureMap(8, PAST, 'Peso', '70'));
    // The handed list is dated TODAY while the page shows the 5th, so it must be ignored: its 99
    // would otherwise appear in place of the loaded 70.
    mount({
      day: new Date(2026, 2, 5, 12),
      fromCalendar: true,
      dayMisures: dayMeasures(TODAY, ['Peso', '99']),
    });
    await waitFor(() => expect(summaryOf('My Weight').text).toBe('70 Kg'));
    expect(requests()).toEqual([dayRequest(PAST)]);
    // Loading a past day must not fill the list kept for today.
    expect(ViretaData.shared.todayMeasures).toBeUndefined();
  });
});

describe('MyDiaryPage saving', () => {
  it('creates a missing record, then replaces it, reloading the day and closing the card after each save', async () => {
    // With no mood record held, the first save has no id to replace and goes out as a POST.
    ViretaData.shared.todayMeasures = dayMeasures(TODAY);
    storesAs('POST /api/misures', 99);
    storesAs('PUT /api/misures/99', 99);
    dayOnServer(measureMap(99, TODAY, 'Umore', '3', 'Felice'));
    mount();

    await userEvent.click(cardHead('My Humor'));
    expect(openCards()).toEqual(['My Humor']);
    // Taps inside the editor stay there.
    await userEvent.click(within(card('My Humor')).getByRole('button', { name: 'Contenta' }));
    // Two moods are tapped before confirming; the body checked below carries just the last one,
    // "Felice" with value 3.
    await userEvent.click(within(card('My Humor')).getByRole('button', { name: 'Felice' }));
    expect(openCards()).toEqual(['My Humor']);
    await userEvent.click(within(card('My Humor')).getByRole('button', { name: 'Conferma' }));

    // The save's reply holds no emotion, so "Felice" can only come from the reload that follows
    // it.
    await waitFor(() =>
      expect(summaryOf('My Humor')).toEqual({ text: 'Felice', image: '/assets/img_contento.png' }),
    );
    expect(openCards()).toEqual([]);
    expect(requests()).toEqual(['POST /api/misures?populate=*', dayRequest(TODAY)]);
    expect(sentData(0)).toEqual({
      date: TODAY,
      type: 'Umore',
      value: '3',
      unit: 'Ore',
      attributes: [{ key: 'emotion', value: 'Felice' }],
      user: 42,
    });

    // The editor opens at the stored mood; the second save replaces the record.
    await userEvent.click(cardHead('My Humor'));
    expect(within(card('My Humor')).getByRole('button', { name: 'Felice' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Confirmed without a new choice: the reload brought in id 99, so this save becomes a PUT.
    // Four requests result: POST, load, PUT, load.
    await userEvent.click(within(card('My Humor')).getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(requests()).toHaveLength(4));
    expect(requests().slice(2)).toEqual(['PUT /api/misures/99?populate=*', dayRequest(TODAY)]);
  });

  it('replaces the last record of a type, the one the card shows', async () => {
    // Two water records on one day: the card reads the later one, 5 × 0.25 = 1.25, and the save
    // must target that same record, id 2, not the first.
    ViretaData.shared.todayMeasures = dayMeasures(TODAY, ['Acqua', '2'], ['Acqua', '5']);
    storesAs('PUT /api/misures/2', 2);
    dayOnServer();
    mount();
    expect(summaryOf('My Water').text).toBe('1.25 Litri');
    await userEvent.click(cardHead('My Water'));
    expect(within(card('My Water')).getAllByRole('button', { pressed: true })).toHaveLength(5);
    await userEvent.click(within(card('My Water')).getByRole('button', { name: '7 bicchieri' }));
    await userEvent.click(within(card('My Water')).getByRole('button', { name: 'Conferma' }));
    // Looks at the first request alone, since the reload after the save may or may not have gone
    // out by then.
    await waitFor(() => expect(requests()[0]).toBe('PUT /api/misures/2?populate=*'));
    expect(sentData(0).value).toBe('7');
  });

  it('a failed save shows the alert, keeps the card open and reloads nothing', async () => {
    ViretaData.shared.todayMeasures = dayMeasures(TODAY);
    server.reply('POST /api/misures', {
      status: 500,
      body: { data: null, error: { status: 500, message: 'Boom' } },
    });
    mount();
    await userEvent.click(cardHead('My Weight'));
    await userEvent.type(within(card('My Weight')).getByRole('textbox', { name: 'Chilogrammi' }), '70');
    await userEvent.click(within(card('My Weight')).getByRole('button', { name: 'Conferma' }));

    const alert = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(within(alert).getByText(SAVE_FAILED_MESSAGE)).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // An error reply stops before onMeasureSaved, so the card is neither closed nor reloaded; its
    // editor stays mounted and keeps the typed 70.
    expect(openCards()).toEqual(['My Weight']);
    expect(within(card('My Weight')).getByRole('textbox', { name: 'Chilogrammi' })).toHaveValue('70');
    expect(requests()).toEqual(['POST /api/misures?populate=*']);
  });

  it('a past day saves and reloads that day and leaves today’s list alone', async () => {
    // Kept in a variable so that the last check can compare identity: today's list must be the
    // very same object, not an equal copy.
    const today = dayMeasures(TODAY, ['Acqua', '8']);
    ViretaData.shared.todayMeasures = today;
    server.reply('PUT /api/misures/1', {
      body: { data: { id: 1, attributes: { date: PAST, type: 'Acqua', value: '3' } }, meta: {} },
    });
    dayOnServer(measureMap(1, PAST, 'Acqua', '3'));
    mount({
      day: new Date(2026, 2, 5, 12),
      fromCalendar: true,
      dayMisures: dayMeasures(PAST, ['Acqua', '1']),
    });
    await userEvent.click(cardHead('My Water'));
    await userEvent.click(within(card('My Water')).getByRole('button', { name: '3 bicchieri' }));
    await userEvent.click(within(card('My Water')).getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(summaryOf('My Water').text).toBe('0.75 Litri'));
    expect(requests()).toEqual(['PUT /api/misures/1?populate=*', dayRequest(PAST)]);
    expect(sentData(0).date).toBe(PAST);
    expect(ViretaData.shared.todayMeasures).toBe(today);
  });
});

describe('MyDiaryPage cards and shortcuts', () => {
  beforeEach(() => {
    ViretaData.shared.todayMeasures = dayMeasures(TODAY);
  });

  it('opens one card at a time, scrolling an opened card to 80 × its place over a second, and closes it again', async () => {
    // Animation frames are faked too, so the test moves the scroll forward by hand; timeouts stay
    // real for userEvent.
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    mount();
    const list = screen.getByTestId('mydiary-cards');
    const frames = (ms: number): void => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    };
    await userEvent.click(cardHead('My Humor'));
    // Opening the second card closes the first, and the scroll heads for the water card's place: 1
    // × 80 = 80.
    await userEvent.click(cardHead('My Water'));
    expect(openCards()).toEqual(['My Water']);
    frames(500);
    // Eased out: past the middle at half time, there at the end.
    expect(list.scrollTop).toBeGreaterThan(50);
    expect(list.scrollTop).toBeLessThan(80);
    frames(600);
    expect(list.scrollTop).toBe(80);

    await userEvent.click(cardHead('My Period'));
    frames(1100);
    // "My Period" is at place 6, counted from zero: 6 × 80 = 480.
    expect(list.scrollTop).toBe(480);
    // Moved by hand so that any scroll caused by closing the card would show; it must still be 100
    // afterwards.
    list.scrollTop = 100;
    await userEvent.click(cardHead('My Period'));
    expect(openCards()).toEqual([]);
    frames(1100);
    expect(list.scrollTop).toBe(100);
  });

  it('"My Meal Plan" opens the meal plan page; the routines and the shopping list open over the diary', async () => {
    const { delegate, controller } = mount();
    await userEvent.click(within(diary()).getByRole('button', { name: 'My Meal Plan' }));
    // The meal plan is pushed on the delegate's pages, while the routines land on the controller's
    // routes, hence the two different pops.
    expect(delegate.pages.map((page) => [page.name, page.screen])).toContainEqual([
      '/test/myMeal',
      { screen: 'MyMealPlanPage', isMyDiary: true },
    ]);
    act(() => {
      delegate.pop();
    });

    await userEvent.click(within(diary()).getByRole('button', { name: 'My Routine' }));
    expect(controller.routes).toHaveLength(1);
    act(() => {
      controller.pop();
    });
    server.reply('GET /api/shoppings', { body: { data: [], meta: {} } });
    await userEvent.click(within(diary()).getByRole('button', { name: 'My Shopping List' }));
    const list = screen.getByRole('main', { name: 'My Shopping List' });
    expect(within(list).getByRole('button', { name: 'My Diary' })).toBeInTheDocument();
    await waitFor(() =>
      expect(server.requests.some((request) => request.url.startsWith('/api/shoppings'))).toBe(true),
    );
  });

  it('after the calendar closes, closes every card and reloads the day', async () => {
    dayOnServer(measureMap(4, TODAY, 'Passi', '9000'));
    const { controller } = mount();
    await userEvent.click(cardHead('My Steps'));
    await userEvent.click(within(diary()).getByRole('button', { name: 'Calendario' }));
    const calendar = screen.getByRole('main', { name: 'Calendario' });
    // Every day card has asked for its day.
    await waitFor(() =>
      expect(server.requests).toHaveLength(calendar.querySelectorAll('[data-date]').length),
    );
    await waitFor(() => expect(within(calendar).getAllByTestId('calendar-icon')).toHaveLength(1));
    // Forgets the calendar's requests, so the final check sees only what closing it triggers; the
    // day's reply is then set again.
    server.reset();
    dayOnServer(measureMap(4, TODAY, 'Passi', '9000'));
    act(() => {
      controller.pop();
    });
    await waitFor(() => expect(summaryOf('My Steps').text).toBe('9000 Passi'));
    expect(openCards()).toEqual([]);
    expect(requests()).toEqual([dayRequest(TODAY)]);
  });
});

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../model/record';
import { ViretaData } from '../../../model/vireta_data';
import {
  dayOf,
  dayReply,
  measureRecord,
  savedReply,
  sentSaves,
  TODAY,
  startMeasureBackEnd,
  YESTERDAY,
} from '../../../test/measure_back_end';
import { renderWithNavigator } from '../../../test/navigator_harness';
import { ButtonMyDiaryHome } from './button_mydiary_home';
import { SAVE_FAILED_MESSAGE } from './mydiary_component';
import type { MeasureEditorProps } from './component/measure_editor';

// The mood, water and weight editors show what they were given, so that the tile hands over is seen.
vi.mock('./component/componentForHumor', () => ({ ComponentForHumor: givenProps('Humor') }));
// Vitest moves `vi.mock` calls above the imports, so these factories can run before the rest of
// the module body. They can still call `givenProps` because it is a function declaration; an arrow
// function held in a `const` would not be initialised yet.
vi.mock('./component/componentForWater', () => ({ ComponentForWater: givenProps('Water') }));
vi.mock('./component/componentForWeight', () => ({ ComponentForWeight: givenProps('Weight') }));

function givenProps(editor: string) {
  return function Given({ storedValue, storedChoice, dayMisures, day }: MeasureEditorProps) {
    // `JSON.stringify` drops undefined keys, so a prop that was not handed over is simply missing
    // from the parsed object. That is how the expectations below prove that no `day` is passed.
    const given = { storedValue, storedChoice, list: dayMisures?.date, day: day?.toISOString() };
    return <output aria-label={editor}>{JSON.stringify(given)}</output>;
  };
}

const backEnd = startMeasureBackEnd();

/**
 * The order matters: `images()` and `GREY` follow it, so index 1 is the water picture and index 2
 * the sleep picture.
 */
const TILES = ['My Humor', 'My Water', 'My Sleep', 'My Weight'];
const tile = (name: string) => screen.getByRole('button', { name });
const images = () => TILES.map((name) => tile(name).querySelector('img')?.getAttribute('src'));
const given = (editor: string) =>
  JSON.parse(screen.getByRole('status', { name: editor }).textContent ?? '') as JsonMap;
const todayRequest = 'GET /api/misures?filters[user][id][$eq]=42&populate=*&filters[date]=2024-03-05';
/**
 * Lists the full request log in sending order, so comparing it whole also proves that nothing else
 * was sent.
 */
const requests = () => backEnd.server().requests.map((request) => `${request.method} ${request.url}`);

const GREY = [
  '/assets/img_felicissimo_grey.png',
  '/assets/img_glass_no.png',
  '/assets/img_sleep_grey.png',
  '/assets/img_weight_grey.png',
];

/** Places the quick entry with today's reply `records`, and waits for its load to answer. */
async function mount(...records: JsonMap[]) {
  // The reply has to be in place before rendering, because mounting starts the load.
  backEnd.server().reply('GET /api/misures', dayReply(...records));
  const harness = renderWithNavigator(<ButtonMyDiaryHome />);
  // Waits on the shared list, not on the screen, so picture checks after it still need their own
  // wait. A list of today held beforehand would satisfy this at once, which is why the tests that
  // preset one render directly.
  await waitFor(() => expect(ViretaData.shared.todayMeasures?.date).toBe(TODAY));
  return harness;
}

describe('ButtonMyDiaryHome', () => {
  it('loads today’s measures once when it is created, and shares them with the diary', async () => {
    await mount(measureRecord(1, TODAY, 'Acqua', '6'));
    expect(requests()).toEqual([todayRequest]);
    expect(ViretaData.shared.todayMeasures?.items.map((item) => item.attributes?.value)).toEqual(['6']);
  });

  // Each row gives the day's records and the four pictures expected in tile order. With moods "1"
  // and then "4" the later record decides, giving the picture for "4", while `GREY.slice(1)` keeps
  // the other three tiles grey.
  it.each<[string, JsonMap[], string[]]>([
    ['no measure', [], GREY],
    [
      'a value of each',
      [
        measureRecord(1, TODAY, 'Umore', '3', 'Felice'),
        measureRecord(2, TODAY, 'Acqua', '6'),
        measureRecord(3, TODAY, 'Sonno', '7'),
        measureRecord(4, TODAY, 'Peso', '72.5'),
      ],
      [
        '/assets/img_contento.png',
        '/assets/img_glass_ok.png',
        '/assets/img_sleep.png',
        '/assets/img_weight.png',
      ],
    ],
    [
      'two moods, the last one counting',
      [measureRecord(1, TODAY, 'Umore', '1'), measureRecord(2, TODAY, 'Umore', '4')],
      ['/assets/img_felicissimo.png', ...GREY.slice(1)],
    ],
    ['a sleep record without a value', [measureRecord(3, TODAY, 'Sonno')], GREY],
    ['a mood that is no face', [measureRecord(1, TODAY, 'Umore', '9')], GREY],
    ['a record of another day in the reply', [measureRecord(2, YESTERDAY, 'Acqua', '6')], GREY],
  ])('with %s shows the tiles’ images', async (_name, records, expected) => {
    await mount(...records);
    await waitFor(() => expect(images()).toEqual(expected));
  });

  // Nothing is awaited between rendering and checking, so the pictures come from the held list and
  // not from a reply. The first tree is unmounted because two trees would give two buttons per
  // name, and `getByRole` throws on duplicates.
  it('shows the held list of today at once, and never a list held from yesterday', () => {
    ViretaData.shared.todayMeasures = dayOf(TODAY, measureRecord(2, TODAY, 'Acqua', '6'));
    const first = renderWithNavigator(<ButtonMyDiaryHome />);
    expect(images()[1]).toBe('/assets/img_glass_ok.png');
    first.unmount();

    ViretaData.shared.todayMeasures = dayOf(YESTERDAY, measureRecord(2, YESTERDAY, 'Acqua', '6'));
    renderWithNavigator(<ButtonMyDiaryHome />);
    expect(images()).toEqual(GREY);
  });

  // Presetting a water value makes the wait meaningful: the glass starts filled and turns grey
  // only once the failed load has cleared the list.
  it('after a failed load shows no values and holds no list of today', async () => {
    ViretaData.shared.todayMeasures = dayOf(TODAY, measureRecord(2, TODAY, 'Acqua', '6'));
    backEnd
      .server()
      .reply('GET /api/misures', { status: 500, body: { data: null, error: { status: 500, message: 'x' } } });
    renderWithNavigator(<ButtonMyDiaryHome />);
    await waitFor(() => expect(images()).toEqual(GREY));
    expect(ViretaData.shared.todayMeasures).toBeUndefined();
  });

  it('opens the tapped tile’s editor, closes it on a second tap and switches on another', async () => {
    await mount();
    expect(screen.queryByRole('slider')).toBeNull();

    await userEvent.click(tile('My Sleep'));
    expect(tile('My Sleep')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('slider')).toHaveAttribute('max', '12');

    await userEvent.click(tile('My Sleep'));
    expect(tile('My Sleep')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('slider')).toBeNull();

    await userEvent.click(tile('My Humor'));
    await userEvent.click(tile('My Water'));
    expect(screen.queryByRole('status', { name: 'Humor' })).toBeNull();
    expect(screen.getByRole('status', { name: 'Water' })).toBeInTheDocument();
    expect(TILES.filter((name) => tile(name).getAttribute('aria-pressed') === 'true')).toEqual(['My Water']);
  });

  // Of the two moods the later one, "3" with "In pace", is handed over. The weight editor receives
  // only the list, so the recorded 72.5 does not appear as a `storedValue`.
  it('hands each editor today’s record of its type and today’s list, and no day', async () => {
    await mount(
      measureRecord(1, TODAY, 'Umore', '1', 'Triste'),
      measureRecord(2, TODAY, 'Umore', '3', 'In pace'),
      measureRecord(3, TODAY, 'Acqua', '6'),
      measureRecord(4, TODAY, 'Sonno', '7'),
      measureRecord(5, TODAY, 'Peso', '72.5'),
    );
    await userEvent.click(tile('My Humor'));
    expect(given('Humor')).toEqual({ storedValue: '3', storedChoice: 'In pace', list: TODAY });
    await userEvent.click(tile('My Water'));
    expect(given('Water')).toEqual({ storedValue: '6', list: TODAY });
    await userEvent.click(tile('My Weight'));
    expect(given('Weight')).toEqual({ list: TODAY });
    await userEvent.click(tile('My Sleep'));
    expect(screen.getByRole<HTMLInputElement>('slider').value).toBe('7');
  });

  // Without a mood record the editor starts from "2"; a record without an emotion passes its value
  // and leaves `storedChoice` out.
  it.each<[string, JsonMap[], JsonMap]>([
    ['no mood today', [], { storedValue: '2', list: TODAY }],
    [
      'a mood without its emotion',
      [measureRecord(1, TODAY, 'Umore', '4')],
      { storedValue: '4', list: TODAY },
    ],
  ])('with %s starts the mood editor from', async (_name, records, expected) => {
    await mount(...records);
    await userEvent.click(tile('My Humor'));
    expect(given('Humor')).toEqual(expected);
  });

  // The day already holds record 5, so confirming sends a PUT to that id, followed by a second
  // read of the day.
  it('closes the editor once its save succeeds and shows the reloaded value', async () => {
    const server = backEnd.server();
    await mount(measureRecord(5, TODAY, 'Sonno', '6'));
    await userEvent.click(tile('My Sleep'));
    fireEvent.change(screen.getByRole('slider'), { target: { value: '8' } });
    server.reply('PUT /api/misures/5', savedReply(5, TODAY, 'Sonno', '8'));

    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));

    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    expect(tile('My Sleep')).toHaveAttribute('aria-pressed', 'false');
    // A separate wait, since the editor may close before the reload has been sent.
    await waitFor(() =>
      expect(requests()).toEqual([todayRequest, 'PUT /api/misures/5?populate=*', todayRequest]),
    );
    expect(sentSaves(server)).toEqual([
      [
        'PUT',
        '/api/misures/5?populate=*',
        { date: TODAY, type: 'Sonno', value: '8', unit: 'Ore', attributes: [], user: 42 },
      ],
    ]);
  });

  // The day starts empty, so the first save is a POST that is answered with id 9. The new GET
  // reply is registered only after `mount`; set earlier, the first load would already find record
  // 9 and no POST would be sent.
  it('after a first save creates nothing more: a second save replaces the record just stored', async () => {
    const server = backEnd.server();
    await mount();
    server.reply('POST /api/misures', savedReply(9, TODAY, 'Sonno', '3'));
    server.reply('PUT /api/misures/9', savedReply(9, TODAY, 'Sonno', '4'));
    // The reload answers with the stored record.
    server.reply('GET /api/misures', dayReply(measureRecord(9, TODAY, 'Sonno', '3')));

    await userEvent.click(tile('My Sleep'));
    fireEvent.change(screen.getByRole('slider'), { target: { value: '3' } });
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    // The coloured picture shows that the stored value has reached the tile, so the next tap opens
    // the editor on "3".
    await waitFor(() => expect(images()[2]).toBe('/assets/img_sleep.png'));

    await userEvent.click(tile('My Sleep'));
    expect(screen.getByRole<HTMLInputElement>('slider').value).toBe('3');
    fireEvent.change(screen.getByRole('slider'), { target: { value: '4' } });
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    expect(sentSaves(server).map(([method, url]) => `${method} ${url}`)).toEqual([
      'POST /api/misures?populate=*',
      'PUT /api/misures/9?populate=*',
    ]);
  });

  // Confirming without moving the slider still sends a POST. The closing request list shows that a
  // failed save triggers no reload, and the slider is still there once the alert is dismissed.
  it('keeps the editor open after a failed save and says so in an alert', async () => {
    await mount();
    backEnd.server().reply('POST /api/misures', {
      status: 500,
      body: { data: null, error: { status: 500, message: 'x' } },
    });
    await userEvent.click(tile('My Sleep'));
    await userEvent.click(screen.getByRole('button', { name: 'Conferma' }));

    const alert = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(within(alert).getByText(SAVE_FAILED_MESSAGE)).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('slider')).toBeInTheDocument();
    expect(requests()).toEqual([todayRequest, 'POST /api/misures?populate=*']);
  });
});

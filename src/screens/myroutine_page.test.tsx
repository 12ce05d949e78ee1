/*
 * Drives the routine screen through real clicks against a capture server that plays the back end,
 * checking both what the rows show and which requests go out. `mount` sets the reply to the
 * routines read, renders the page and waits for the load to end, and `save` presses "Conferma" and
 * waits likewise, so a test can assert right after either. Replies are set before the request they
 * answer and swapped mid-test to script a failure or a reload. Server, model and loader are shared
 * by the tests, so the hooks reset them around each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoaderHelper } from '../components/loader_helper';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { CaptureServer } from '../service/test_support/capture_server';
import { fakeCarousels } from '../test/embla_fake';
import { testAccount, testProfile, testToken } from '../test/fixtures';
import { renderWithNavigator } from '../test/navigator_harness';
import { MyRoutinePage } from './myroutine_page';

let server: CaptureServer;

/**
 * The two texts play different parts: `name` decides which tabs list the routine, while `title`
 * labels its row. A null `id` makes an entry that the page must leave out.
 */
function routine(id: string | null, name: string, title: string): JsonMap {
  // The action's id is 1 in each entry, unlike the routine ids, so a mix-up of the two would show
  // in the saved lists.
  return { id, attributes: { name, actions: { id: 1, title, description: `${title}.` } } };
}

/** The catalogue: two morning routines, one for work, one for the evening, one for both ends of the day. */
const catalogue = [
  routine('1', 'Mattino - Acqua al risveglio', "Bevi un bicchiere d'acqua"),
  routine('2', 'Mattino - Stretching', 'Fai stretching'),
  routine('3', 'Lavoro - Pause attive', 'Alzati ogni ora'),
  routine('5', 'Sera - Tisana', 'Bevi una tisana'),
  routine('6', 'Respiro della sera e del mattino', 'Respira piano'),
];

/** The routines read: the catalogue and, when `iter` is given, the user's iter 9 holding those ids. */
function routinesReply(iter?: readonly string[], routines: readonly JsonMap[] = catalogue) {
  // No `iter` and an empty one are different cases: `routinesReply()` means the user has no iter,
  // so a save must create it, while `routinesReply([])` gives an iter 9 that holds nothing and is
  // replaced.
  return {
    body: {
      data: {
        routines: { data: routines },
        iters: {
          data:
            iter === undefined
              ? []
              : [{ id: '9', attributes: { routines: { data: iter.map((id) => ({ id, attributes: {} })) } } }],
        },
      },
    },
  };
}

/**
 * The message reaches the user only from a failed write; after a failed read the tests expect the
 * generic "Errore generico" in its place.
 */
const failure = (message: string) => ({
  status: 500,
  body: { data: null, error: { status: 500, name: 'InternalServerError', message } },
});

/** The iter bodies sent, as [method and path, body]. */
function sentIters(): Array<[string, unknown]> {
  // Requests stay in the order they were sent. Each one under this path must carry a JSON body,
  // since parsing an empty text would throw.
  return server.requests
    .filter((request) => request.url.startsWith('/api/iters'))
    .map((request) => [`${request.method} ${request.url}`, JSON.parse(request.text)]);
}

/**
 * The page reads once at opening, once after a successful save and once more before a creation.
 */
const reads = () => server.requests.filter((request) => request.url.startsWith('/graphql')).length;

async function mount(reply: object = routinesReply(['2'])) {
  // The reply must be in place before rendering, because the page sends its read from an effect on
  // mount.
  server.reply('POST /graphql', reply);
  const harness = renderWithNavigator(<MyRoutinePage />);
  // The loader is one shared instance while each mount makes a new navigator, so it has to be
  // handed over each time.
  LoaderHelper.shared.setNavigator(harness.controller);
  // The request is awaited first: a check of the loader alone could pass before the read has
  // begun.
  await waitFor(() => expect(reads()).toBe(1));
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
  return harness;
}

/**
 * `getByRole` throws on two matches. "Respira piano" is listed under both "Mattino" and "Sera", so
 * this works only while the rows of pages out of view can't be found by role.
 */
const row = (title: string) => screen.getByRole('button', { name: title });
const ticked = (title: string) => row(title).getAttribute('aria-pressed') === 'true';
const header = () => screen.getByRole('heading', { level: 2 }).textContent;
const confirm = () => screen.getByRole('button', { name: 'Conferma' });
const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/** The titles of the rows on the page in view, with their ticks. */
const rows = () =>
  within(screen.getByRole('tabpanel'))
    .queryAllByRole('button')
    .map((button) => [button.getAttribute('aria-label'), button.getAttribute('aria-pressed') === 'true']);

async function save(): Promise<void> {
  await userEvent.click(confirm());
  // The page stores and reloads under one loader, so once it is gone both steps have ended, or the
  // store has failed.
  await waitFor(() => expect(LoaderHelper.shared.isShown).toBe(false));
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  // `mount` expects exactly one read, so the requests recorded by the test before must be gone.
  server.reset();
  // Token and profile share the id 42 but are set separately: the token goes into the
  // authorization header, the profile gives the `user` of a saved iter.
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
});

afterEach(() => {
  // Both are singletons, so a loader still shown or a user still set would carry over into the
  // next test.
  LoaderHelper.shared.reset();
  Model.shared.clear();
});

describe('MyRoutinePage opening', () => {
  it('reads the routines of the user once and ticks those of the iter under "Mattino"', async () => {
    // 2 and 6 are catalogue routines under "Mattino"; 77 is not in the catalogue and must neither
    // add a row nor break the others.
    await mount(routinesReply(['2', '6', '77']));
    const [read] = server.requests;
    expect(read?.headers.authorization).toBe('Bearer jwt-1');
    // The word boundary keeps a longer id such as 421 from passing as 42.
    expect((JSON.parse(read!.text) as { query: string }).query).toMatch(/eq: 42\b/);

    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.ariaSelected])).toEqual([
      ['Mattino', 'true'],
      ['Lavoro', 'false'],
      ['Pomeriggio', 'false'],
      ['Sera', 'false'],
    ]);
    expect(screen.getByText('MY ROUTINE')).toBeInTheDocument();
    expect(header()).toBe('"Cosa faccio la mattina?"');
    expect(rows()).toEqual([
      ["Bevi un bicchiere d'acqua", false],
      ['Fai stretching', true],
      ['Respira piano', true],
    ]);
    // Ticks that come from the load are no change of the user's, so there is nothing to save yet.
    expect(confirm()).toBeDisabled();
  });

  // A name is matched by the tab's text in any letter case, so "Respiro della sera e del mattino"
  // turns up under "Sera" as well, while no name holds "Pomeriggio" and its page is empty.
  it.each([
    ['Lavoro', '"Cosa faccio a lavoro?"', [['Alzati ogni ora', false]]],
    ['Pomeriggio', '"Cosa faccio il pomeriggio?"', []],
    [
      'Sera',
      '"Cosa faccio la sera?"',
      [
        ['Bevi una tisana', false],
        ['Respira piano', true],
      ],
    ],
  ])('lists under "%s" the routines its name holds, headed %s', async (tab, phrase, expected) => {
    await mount(routinesReply(['6']));
    await openTab(tab);
    expect(header()).toBe(phrase);
    expect(rows()).toEqual(expected);
  });

  // The second reply carries no error, yet counts as a failed read: a missing catalogue is not the
  // same as an empty one.
  it.each([
    ['an error answer', failure('Servizio non disponibile')],
    ['a reply without the catalogue', { body: { data: { iters: { data: [] } } } }],
  ])('says that the read failed on %s, over empty lists', async (_name, reply) => {
    await mount(reply);
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(dialog).toHaveTextContent('Errore generico');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(rows()).toEqual([]);
    expect(header()).toBe('"Cosa faccio la mattina?"');
    expect(confirm()).toBeDisabled();
  });

  it('leaves out a routine without an id, and an iter routine that is not in the catalogue', async () => {
    await mount(routinesReply(['77', '2'], [routine(null, 'Mattino - Senza id', 'Senza id'), ...catalogue]));
    expect(screen.queryByRole('button', { name: 'Senza id' })).toBeNull();
    await userEvent.click(row("Bevi un bicchiere d'acqua"));
    await save();
    // The iter's own ids come first, without 77, and the newly ticked 1 is appended, which gives
    // [2, 1].
    expect(sentIters()).toEqual([
      ['PUT /api/iters/9?populate=*', { data: { user: '42', routines: [2, 1] } }],
    ]);
  });

  it('closes with the back control, labelled "Home"', async () => {
    // Here the page is pushed as a route of its own instead of going through `mount`, so that the
    // back control has a route to close and the empty `routes` proves it did.
    const { controller } = renderWithNavigator(null);
    LoaderHelper.shared.setNavigator(controller);
    server.reply('POST /graphql', routinesReply());
    act(() => void controller.push(<MyRoutinePage />, { kind: 'screen' }));
    await screen.findByRole('button', { name: 'Fai stretching' });
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(controller.routes).toEqual([]);
  });
});

describe('MyRoutinePage ticks and tabs', () => {
  it('keeps ticks made under one tab while another is shown, until they are saved', async () => {
    await mount(routinesReply(['2']));
    await userEvent.click(row("Bevi un bicchiere d'acqua"));
    await userEvent.click(row('Fai stretching'));
    await openTab('Sera');
    await userEvent.click(row('Bevi una tisana'));
    await openTab('Mattino');
    expect(rows()).toEqual([
      ["Bevi un bicchiere d'acqua", true],
      ['Fai stretching', false],
      ['Respira piano', false],
    ]);
    expect(confirm()).toBeEnabled();

    await save();
    // Starting from [2], the taps 1, 2 and 5 are applied in turn: 1 is appended, 2 removed and 5
    // appended, which leaves [1, 5].
    expect(sentIters()).toEqual([
      ['PUT /api/iters/9?populate=*', { data: { user: '42', routines: [1, 5] } }],
    ]);
  });

  it('shows a routine listed under two tabs with the same tick on both', async () => {
    await mount(routinesReply([]));
    // Ticks are held by routine id and not by row, so one tap must show on both pages; it is
    // checked in each direction.
    await userEvent.click(row('Respira piano'));
    await openTab('Sera');
    expect(ticked('Respira piano')).toBe(true);
    await userEvent.click(row('Respira piano'));
    await openTab('Mattino');
    expect(ticked('Respira piano')).toBe(false);
  });

  it('follows a swipe to another page as it follows a tap on a tab', async () => {
    await mount(routinesReply(['5']));
    // The last fake in the list is the carousel this mount created.
    const carousel = fakeCarousels.at(-1)!;
    // The swipe comes from outside a user event, so `act` is needed to have the page rendered
    // again before the checks.
    act(() => carousel.swipeTo(3));
    expect(header()).toBe('"Cosa faccio la sera?"');
    expect(screen.getByRole('tab', { name: 'Sera' })).toHaveAttribute('aria-selected', 'true');
    expect(rows()).toEqual([
      ['Bevi una tisana', true],
      ['Respira piano', false],
    ]);

    await openTab('Lavoro');
    // Only the tap on "Lavoro", index 1, tells the carousel to scroll. An entry 3 here would mean
    // that the swipe had been echoed back to the carousel that reported it.
    expect(carousel.scrolledTo).toEqual([1]);
    expect(header()).toBe('"Cosa faccio a lavoro?"');
    act(() => carousel.swipeTo(0));
    expect(header()).toBe('"Cosa faccio la mattina?"');
  });

  it('enables "Conferma" after a tick and untick of one row, and saves the list unchanged', async () => {
    await mount(routinesReply(['2', '5']));
    await userEvent.click(row("Bevi un bicchiere d'acqua"));
    await userEvent.click(row("Bevi un bicchiere d'acqua"));
    expect(ticked("Bevi un bicchiere d'acqua")).toBe(false);
    // The two taps cancel out, but the button follows the fact that a row was tapped, not a
    // difference from the loaded selection. The save then sends [2, 5] in the iter's own order.
    expect(confirm()).toBeEnabled();
    await save();
    expect(sentIters()).toEqual([
      ['PUT /api/iters/9?populate=*', { data: { user: '42', routines: [2, 5] } }],
    ]);
  });
});

describe('MyRoutinePage saving', () => {
  it('creates the iter at the first "Conferma", reloads it, and updates it at the next', async () => {
    await mount(routinesReply());
    expect(rows().every(([, tick]) => !tick)).toBe(true);
    await userEvent.click(row('Fai stretching'));
    await openTab('Sera');
    await userEvent.click(row('Bevi una tisana'));

    // read again before the creation (still no iter), then after it
    const answers = [routinesReply(), routinesReply(['2', '5'])];
    // A function is used because one save makes two reads that must differ: the first still finds
    // no iter and leads to the POST, the second returns iter 9 with the stored ids.
    server.reply('POST /graphql', () => answers.shift() ?? routinesReply(['2', '5']));
    await save();
    expect(sentIters()).toEqual([['POST /api/iters?populate=*', { data: { user: '42', routines: [2, 5] } }]]);
    // One read at opening, one before the creation and one after it.
    expect(reads()).toBe(3);
    expect(confirm()).toBeDisabled();
    expect(rows()).toEqual([
      ['Bevi una tisana', true],
      ['Respira piano', false],
    ]);

    await userEvent.click(row('Bevi una tisana'));
    await save();
    // The reload brought the id 9, so this save replaces that iter; unticking 5 turns [2, 5] into
    // [2].
    expect(sentIters().at(-1)).toEqual([
      'PUT /api/iters/9?populate=*',
      { data: { user: '42', routines: [2] } },
    ]);
  });

  it('after a creation whose reply was lost, replaces the iter it stored at the next "Conferma"', async () => {
    await mount(routinesReply());
    await userEvent.click(row('Fai stretching'));
    // The back end stores the iter, but what comes back is a proxy's page.
    server.reply('POST /api/iters', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await save();
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(dialog).toHaveTextContent('Errore generico');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));

    // The page still holds no iter, so the next save reads first again. This reply reveals iter 9
    // and turns the save into a PUT, where a second POST would ask for another iter.
    server.reply('POST /graphql', routinesReply(['2']));
    await save();
    expect(sentIters().map(([request]) => request)).toEqual([
      'POST /api/iters?populate=*',
      'PUT /api/iters/9?populate=*',
    ]);
  });

  it('writes nothing when the iters cannot be read before the first creation', async () => {
    await mount(routinesReply());
    await userEvent.click(row('Fai stretching'));
    // Set after `mount`, so that the opening read succeeds and only the one before the creation
    // fails.
    server.reply('POST /graphql', failure('Servizio non disponibile'));
    await save();
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(dialog).toHaveTextContent('Errore generico');
    expect(sentIters()).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The tap is still unsaved, so the button must stay usable for another try.
    expect(confirm()).toBeEnabled();
  });

  it('sends the user "0" when no profile is loaded', async () => {
    // `beforeEach` has set both token and profile; clearing the model and putting back only the
    // token leaves a user who can send requests but has no profile id.
    Model.shared.clear();
    Model.shared.setToken(testToken('jwt-1', testAccount(42)));
    await mount(routinesReply());
    await userEvent.click(row('Fai stretching'));
    await save();
    expect(sentIters()).toEqual([['POST /api/iters?populate=*', { data: { user: '0', routines: [2] } }]]);
  });

  it('after a failed save, shows the message and sends the selection as shown at the next "Conferma"', async () => {
    await mount(routinesReply(['2']));
    await userEvent.click(row("Bevi un bicchiere d'acqua"));
    await userEvent.click(row('Fai stretching'));
    server.reply('PUT /api/iters/9', failure('Salvataggio non riuscito'));
    await save();

    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Salvataggio non riuscito')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The single read is the one at opening: a failed save is not followed by a reload, which
    // would drop the taps.
    expect(reads()).toBe(1);
    expect(rows()).toEqual([
      ["Bevi un bicchiere d'acqua", true],
      ['Fai stretching', false],
      ['Respira piano', false],
    ]);
    expect(confirm()).toBeEnabled();

    // From here the store succeeds, and the reload returns the iter with the new selection.
    server.reply('PUT /api/iters/9', {});
    server.reply('POST /graphql', routinesReply(['1']));
    await save();
    const bodies = sentIters().map(([, body]) => body);
    // Both bodies come from the same loaded [2] and the same taps, 1 and 2, so each is [1]. Had
    // the failure cleared the taps, the second would be [2].
    expect(bodies).toEqual([
      { data: { user: '42', routines: [1] } },
      { data: { user: '42', routines: [1] } },
    ]);
    expect(confirm()).toBeDisabled();
    expect(ticked("Bevi un bicchiere d'acqua")).toBe(true);
  });
});

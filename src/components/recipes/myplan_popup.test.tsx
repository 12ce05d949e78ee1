/*
 * Drives the meal-plan popup through a navigator harness and a local capture server, so what gets
 * checked is the requests that arrive, the dialogs on screen and the page stack. A typical case
 * sets the plan's reply, opens the popup, ticks meal types and days, presses "Aggiungi", answers
 * any replacement question, then compares the writes and the pages. The server, Model.shared and
 * LoaderHelper.shared are shared by the cases, so the hooks prepare them before each one and clean
 * the two singletons after it. The replies a case needs must be in place before "Aggiungi",
 * because that tap starts the plan's read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../../model/category';
import { AttributesDocuments } from '../../model/document';
import { Data, IdAttributes } from '../../model/envelope';
import { Model } from '../../model/model';
import type { JsonMap } from '../../model/record';
import { CaptureServer, watchStartedRequests } from '../../service/test_support/capture_server';
import { testAccount, testProfile, testToken } from '../../test/fixtures';
import { renderWithNavigator, type NavigatorHarness } from '../../test/navigator_harness';
import { LoaderHelper } from '../loader_helper';
import { openMyPlanPopUp, preselectedType, type PlanRecipe } from './myplan_popup';

/**
 * Spelled as the document gives them, which is also how the chips and the questions show them.
 * Stored names differ: "Spuntino-Mattutino" is written to the plan as "Spuntino Mattutino".
 */
const TYPES = ['Colazione', 'Spuntino-Mattutino', 'Pranzo', 'Cena'];
/**
 * Has no category, so no meal type starts ticked and each case chooses its own. The id 9 is what
 * ends every expected write.
 */
const RECIPE: PlanRecipe = { id: 9, imageUrl: '/uploads/medium_9.jpg', title: 'Porridge' };

let server: CaptureServer;

/**
 * The outer id is the planned meal's own and turns up in the path of a PUT. The recipe inside has
 * id 2, so a write ending in 9 carries the new recipe and not the one already planned.
 */
function planned(id: number, day: string, type: string): JsonMap {
  return { id, attributes: { day, type, recipe: { data: { id: 2, attributes: { title: 'Vecchia' } } } } };
}

function replyPlan(...meals: JsonMap[]): void {
  server.reply('GET /api/diets', { body: { data: meals, meta: {} } });
}

/** The requests after the plan's read, as "METHOD path" and the body's day, type and recipe. */
function writes(): string[] {
  // Reads are left out because each flow starts with a GET of the plan; cases that care about it
  // count it separately.
  return server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => {
      const { day, type, recipe } = (JSON.parse(request.text) as { data: JsonMap }).data;
      // The query string is cut off, so only the path counts. String() turns an absent field into
      // the text "undefined", which then shows up in the comparison instead of throwing.
      return `${request.method} ${request.url.split('?')[0]} ${String(day)}/${String(type)}/${String(recipe)}`;
    });
}

/** Opens the popup over the top page of a navigator whose pages are `pages`. */
function open(recipe: PlanRecipe = RECIPE, pages: string[] = []) {
  const harness = renderWithNavigator(null, { renderPage: (page) => <div>{page.name}</div> });
  // The loader needs this harness's navigator before the popup is used, since the flow shows it
  // there while requests run.
  LoaderHelper.shared.setNavigator(harness.controller);
  // Pages go in before the popup, so that it belongs to the last of them and leaves when that page
  // is popped.
  act(() => {
    for (const page of pages) harness.delegate.pushPage(page);
    openMyPlanPopUp(harness.controller, recipe);
  });
  return harness;
}

/**
 * These are functions, not stored elements, so every use looks at the current tree and fails if
 * the popup is not reachable by role at that moment.
 */
const popup = () => screen.getByRole('dialog', { name: 'Aggiungi al piano' });
const chip = (name: string) => within(popup()).getByRole('button', { name });
const add = () => within(popup()).getByRole('button', { name: 'Aggiungi' });

/**
 * One click after another, since the order of choice decides the order of the requests. Naming a
 * chip that is already ticked takes it away.
 */
async function choose(...names: string[]): Promise<void> {
  for (const name of names) await userEvent.click(chip(name));
}

/** The replacement question on top, with its text. */
function question(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog', { name: 'Attenzione' });
  // Several questions can be stacked, and the last in the document is the top one. With none open
  // the query above throws, which is what lets waitFor retry.
  return dialogs.at(-1)!;
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  Model.shared.setToken(testToken('jwt-1', testAccount(42)));
  Model.shared.setCurrentUser(testProfile({ id: 42 }));
  // The meal types offered come from this document; each gets its index in TYPES as id.
  Model.shared.document = new Data(
    new IdAttributes(
      '1',
      AttributesDocuments.fromMap({ recipes: TYPES.map((category, id) => ({ id, category })) }),
    ),
  );
  replyPlan();
});

afterEach(() => {
  LoaderHelper.shared.hide();
  Model.shared.clear();
  Model.shared.document = undefined;
});

describe('preselectedType', () => {
  const types = TYPES.map((name) => new Category(undefined, name));
  // Case does not matter, and a blank matches a hyphen; the result is the document's spelling, not
  // the text passed in. An unknown, empty or absent category selects nothing.
  it.each([
    ['colazione', 'Colazione'],
    ['spuntino-mattutino', 'Spuntino-Mattutino'],
    ['SPUNTINO MATTUTINO', 'Spuntino-Mattutino'],
    ['merenda', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as the document’s %j', (category, expected) => {
    expect(preselectedType(category, types)).toBe(expected);
  });
});

describe('MyPlanPopUp', () => {
  it('shows the recipe, preselects the card’s meal type as the document spells it, and enables "Aggiungi" with a day', async () => {
    open({ ...RECIPE, category: 'spuntino mattutino' });
    expect(within(popup()).getByText('Quando desidero mangiare...')).toBeInTheDocument();
    expect(within(popup()).getByText('Porridge')).toBeInTheDocument();
    const picture = popup().querySelector('img')!;
    // The port is left open because it belongs to the running server; the recipe's relative path
    // must come out as a full address on it.
    expect(picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/medium_9\.jpg$/);
    expect(TYPES.map((name) => chip(name).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    // A meal type alone is not enough: a pair needs a day too.
    expect(add()).toBeDisabled();
    await choose('Martedì');
    expect(add()).toBeEnabled();
    // taking the only meal type away disables it again
    await choose('Spuntino-Mattutino');
    expect(add()).toBeDisabled();
  });

  it('creates every pair, days in the order chosen, with stored names, then opens the plan', async () => {
    const harness = open();
    // Both lists are ticked against their natural order, so a result sorted by meal type would be
    // noticed. Two types and two days make four pairs.
    await choose('Spuntino-Mattutino', 'Colazione', 'Mercoledì', 'Lunedì');
    await userEvent.click(add());

    await waitFor(() =>
      expect(harness.delegate.pages.map((page) => page.name)).toEqual(['/test', '/test/myMeal']),
    );
    // One read serves all four pairs; the plan is not fetched again for each.
    expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
    // days run side by side, the meal types of one day one after another
    const sent = writes();
    // Requests of different days may interleave, so each day is filtered out and only the order
    // within it is compared.
    expect(sent.filter((write) => write.includes('Mercoledi'))).toEqual([
      'POST /api/diets Mercoledi/Spuntino Mattutino/9',
      'POST /api/diets Mercoledi/Colazione/9',
    ]);
    expect(sent.filter((write) => write.includes('Lunedi'))).toEqual([
      'POST /api/diets Lunedi/Spuntino Mattutino/9',
      'POST /api/diets Lunedi/Colazione/9',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(harness.delegate.pages.at(-1)!.screen).toEqual({ screen: 'MyMealPlanPage', isMyDiary: true });
  });

  it('asks before replacing a planned pair; "Ok" sends one PUT however often it is tapped, then the rest', async () => {
    // Two meals fit the chosen pair, one of them in lower case, and Tuesday's dinner fits none.
    // The first match is the one replaced, hence the PUT to 5 and a single question.
    replyPlan(
      planned(4, 'Martedi', 'Cena'),
      planned(5, 'lunedi', 'spuntino mattutino'),
      planned(6, 'Lunedi', 'Spuntino Mattutino'),
    );
    const harness = open();
    await choose('Spuntino-Mattutino', 'Pranzo', 'Lunedì');
    await userEvent.click(add());

    await waitFor(() =>
      expect(question()).toHaveTextContent(
        'Esiste già una ricetta per il pasto Spuntino-Mattutino di Lunedì. Vuoi sostituirla?',
      ),
    );
    expect(screen.getAllByRole('dialog', { name: 'Attenzione' })).toHaveLength(1);
    // The second click lands while the first one's request may still be running, and must not send
    // another PUT.
    await userEvent.dblClick(within(question()).getByRole('button', { name: 'Ok' }));

    await waitFor(() => expect(harness.delegate.pages.at(-1)!.name).toBe('/test/myMeal'));
    // The free pair is created only after the question has been dealt with, so the POST comes
    // second.
    expect(writes()).toEqual([
      'PUT /api/diets/5 Lunedi/Spuntino Mattutino/9',
      'POST /api/diets Lunedi/Pranzo/9',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Annulla"', () => userEvent.click(within(question()).getByRole('button', { name: 'Annulla' }))],
    ['the back key', (harness: NavigatorHarness) => act(() => harness.delegate.popRoute())],
  ])(
    'skips a pair on %s and goes on with the others once every question is answered',
    async (_name, dismiss) => {
      // Two of the three chosen days are taken, so two questions open together and Sabato has to
      // wait for both answers.
      replyPlan(planned(5, 'Lunedi', 'Cena'), planned(6, 'Giovedi', 'Cena'));
      const harness = open();
      await choose('Cena', 'Lunedì', 'Giovedì', 'Sabato');
      await userEvent.click(add());

      // the last pair's question is on top
      await waitFor(() => expect(question()).toHaveTextContent('il pasto Cena di Giovedì'));
      await dismiss(harness);
      expect(question()).toHaveTextContent('il pasto Cena di Lunedì');
      await userEvent.click(within(question()).getByRole('button', { name: 'Ok' }));

      await waitFor(() => expect(harness.delegate.pages.at(-1)!.name).toBe('/test/myMeal'));
      // Giovedi's meal 6 is untouched, because dismissing its question drops that pair alone.
      expect(writes()).toEqual(['PUT /api/diets/5 Lunedi/Cena/9', 'POST /api/diets Sabato/Cena/9']);
    },
  );

  // The answers go to the questions from the top down, so the first is for Giovedi, meal 6, and
  // the second for Lunedi, meal 5.
  it.each([
    ['with nothing written, only closes the popup', ['Annulla', 'Annulla'], [], ['/test']],
    [
      'after a replacement, opens the plan',
      ['Ok', 'Annulla'],
      ['PUT /api/diets/6 Giovedi/Cena/9'],
      ['/test', '/test/myMeal'],
    ],
  ])('when nothing is left to create, %s', async (_name, answers, sent, pages) => {
    replyPlan(planned(5, 'Lunedi', 'Cena'), planned(6, 'Giovedi', 'Cena'));
    const harness = open();
    await choose('Cena', 'Lunedì', 'Giovedì');
    await userEvent.click(add());
    await waitFor(() => expect(question()).toBeInTheDocument());
    // Pairs each answer with the number of questions that should remain: with two answers, 1 after
    // the first and 0 after the second.
    for (const [left, answer] of answers.map(
      (answer, index) => [answers.length - index - 1, answer] as const,
    )) {
      await userEvent.click(within(question()).getByRole('button', { name: answer }));
      // an "Ok" question stays open until its request has answered
      await waitFor(() => expect(screen.queryAllByRole('dialog', { name: 'Attenzione' })).toHaveLength(left));
    }

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual(sent);
    expect(harness.delegate.pages.map((page) => page.name)).toEqual(pages);
  });

  it('writes nothing more once its page has left with the questions open', async () => {
    replyPlan(planned(5, 'Lunedi', 'Cena'));
    const harness = open(RECIPE, ['/recipes']);
    await choose('Cena', 'Lunedì', 'Sabato');
    await userEvent.click(add());
    await waitFor(() => expect(question()).toBeInTheDocument());

    // Watching begins before the page is popped, so a request set off by the closing itself is
    // caught as well.
    const requests = watchStartedRequests();
    act(() => harness.delegate.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
    // a late answer would go out straight after the question's close
    await act(() => requests.settled());
    requests.stop();
    expect(requests.started).toEqual([]);
    expect(writes()).toEqual([]);
    expect(harness.delegate.pages.map((page) => page.name)).toEqual(['/test']);
  });

  it('keeps the popup open after a failed replacement and shows the message', async () => {
    replyPlan(planned(5, 'Lunedi', 'Cena'));
    server.reply('PUT /api/diets/5', {
      status: 404,
      body: { data: null, error: { status: 404, name: 'NotFoundError', message: 'Not Found' } },
    });
    const harness = open();
    await choose('Cena', 'Lunedì');
    await userEvent.click(add());
    await waitFor(() => expect(question()).toBeInTheDocument());
    await userEvent.click(within(question()).getByRole('button', { name: 'Ok' }));

    const error = await screen.findByRole('dialog', { name: 'Errore' });
    expect(error).toHaveTextContent('Not Found');
    // under the error dialog, still open
    expect(screen.getByRole('dialog', { name: 'Aggiungi al piano', hidden: true })).toBeInTheDocument();
    // Sabato-like free pairs are absent here: the failed PUT is the only write expected.
    expect(writes()).toEqual(['PUT /api/diets/5 Lunedi/Cena/9']);
    expect(harness.delegate.pages).toHaveLength(1);
    // the flow is over: "Aggiungi" starts another
    await userEvent.click(within(error).getByRole('button', { name: 'Ok' }));
    expect(add()).toBeEnabled();
  });

  it('ignores "Aggiungi" while its flow runs, also once the back key took the loader away', async () => {
    // The promise's callback runs at once, so the function is assigned before anything can call
    // it.
    let answerPlan!: () => void;
    const planRead = new Promise<void>((resolve) => {
      answerPlan = resolve;
    });
    // The read stays unanswered until the case releases it, which keeps the flow running for as
    // long as the checks need.
    server.reply('GET /api/diets', async () => {
      await planRead;
      return { body: { data: [], meta: {} } };
    });
    const harness = open();
    await choose('Cena', 'Lunedì');
    await userEvent.click(add());
    await server.waitForRequests(1);
    expect(LoaderHelper.shared.isShown).toBe(true);

    // The back key removes only the loader, the top route; the popup and its flow stay.
    await act(() => harness.delegate.popRoute());
    expect(LoaderHelper.shared.isShown).toBe(false);
    expect(add()).toBeDisabled();
    await userEvent.click(add());
    answerPlan();

    await waitFor(() => expect(harness.delegate.pages.at(-1)!.name).toBe('/test/myMeal'));
    expect(server.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
    expect(writes()).toEqual(['POST /api/diets Lunedi/Cena/9']);
  });

  it('sends the other creations after a failed one, then shows the last message and opens no plan', async () => {
    // Only the lunch creation is refused. Lunch is chosen first, so dinner's request shows that a
    // failure does not stop those after it.
    server.reply('POST /api/diets', (request) =>
      request.text.includes('Pranzo')
        ? {
            status: 400,
            body: { data: null, error: { status: 400, name: 'ValidationError', message: 'rifiutato' } },
          }
        : {},
    );
    const harness = open();
    await choose('Pranzo', 'Cena', 'Lunedì');
    await userEvent.click(add());

    const error = await screen.findByRole('dialog', { name: 'Errore' });
    expect(error).toHaveTextContent('rifiutato');
    expect(writes()).toEqual(['POST /api/diets Lunedi/Pranzo/9', 'POST /api/diets Lunedi/Cena/9']);
    expect(screen.queryByRole('dialog', { name: 'Aggiungi al piano' })).toBeNull();
    expect(harness.delegate.pages).toHaveLength(1);
  });

  // Only the first reply carries a message to show; the other two arrive without an error status
  // but cannot be used as a plan, so the generic text appears.
  it.each([
    [
      "the back end's message",
      { status: 500, body: { data: null, error: { status: 500, message: 'Giù' } } },
      'Giù',
    ],
    [
      'a page that is not JSON',
      { body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Errore generico',
    ],
    ['a reply without the list', { body: { meta: {} } }, 'Errore generico'],
  ])(
    'writes nothing when the plan cannot be read, says so with %s, and keeps the choices',
    async (_name, reply, message) => {
      server.reply('GET /api/diets', reply);
      open();
      await choose('Cena', 'Lunedì');
      await userEvent.click(add());
      const error = await screen.findByRole('dialog', { name: 'Errore' });
      expect(error).toHaveTextContent(message);
      expect(LoaderHelper.shared.isShown).toBe(false);
      expect(writes()).toEqual([]);
      await userEvent.click(within(error).getByRole('button', { name: 'Ok' }));

      // The choices are not ticked again: the POST for Lunedi and Cena can only come from those
      // kept since the failed read.
      replyPlan();
      await userEvent.click(add());
      await waitFor(() => expect(writes()).toEqual(['POST /api/diets Lunedi/Cena/9']));
    },
  );

  it('rebuilds a plan that is in the stack, dropping the pages above it', async () => {
    const harness = open(RECIPE, ['/myMeal', '/recipesMealPlan']);
    // The names alone could not tell a rebuilt plan page from the old one uncovered again; a
    // changed key can.
    const before = harness.delegate.pages[1]!.key;
    await choose('Cena', 'Lunedì');
    await userEvent.click(add());

    await waitFor(() =>
      expect(harness.delegate.pages.map((page) => page.name)).toEqual(['/test', '/myMeal']),
    );
    expect(harness.delegate.pages[1]!.key).not.toBe(before);
  });

  it('closes on "Indietro" and on a tap outside', async () => {
    open();
    await userEvent.click(within(popup()).getByRole('button', { name: 'Indietro' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    // The last barrier in the document is that of the popup just opened.
    await userEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

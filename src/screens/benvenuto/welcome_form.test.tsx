/*
 * Drives the welcome questionnaire from "Avanti" through its three screens and checks which
 * profile update is sent and which page is left at the end. Most tests replace
 * `UserService.updateInfo` with prepared answers and compare the body map of each call. The last
 * group lets the real service talk to a capture server and compares the request text itself. The
 * form keeps its answers in static fields that outlive a mounted page, so several tests go back,
 * retry or start a second run to see what is carried along.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogManager } from '../../components/dialog_manager';
import { LoaderHelper } from '../../components/loader_helper';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import { UserInfo } from '../../model/user/user_info';
import { UserSession } from '../../model/user/user_session';
import type { UserUpdate } from '../../model/user/user_update';
import { CaptureServer } from '../../service/test_support/capture_server';
import { UserService } from '../../service/user_service';
import { renderWithNavigator } from '../../test/navigator_harness';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { BenvenutoPage } from './benvenuto_page';

/**
 * Written out again instead of imported from the form, so a change of wording there shows up as a
 * failing test.
 */
const errorMessage = "Ops... Si è verificato un errore. Ci scusiamo per l'inconveniente. Riprova tra poco.";

/**
 * The two ids differ on purpose: 12 is the account id that ends up in the request address, 7
 * belongs to the user info.
 */
function signIn(name = 'Anna', surname = 'Rossi'): void {
  Model.shared.session = new UserSession(
    'jwt-1',
    12,
    UserInfo.fromMap({ id: 7, name, surname, profiles: [] }),
  );
}

type UpdateInfo = typeof UserService.updateInfo;

/** Answers every profile update with `answers` in turn (the last one for any further call). */
function serveUpdates(...answers: Response<UserInfo>[]) {
  let call = 0;
  return vi.spyOn(UserService, 'updateInfo').mockImplementation(() => {
    // The index stops at the last answer: with two answers, calls one to four take 0, 1, 1, 1.
    // With none given it is -1, which finds nothing and falls back to a success.
    const answer = answers[Math.min(call++, answers.length - 1)] ?? Response.success(new UserInfo());
    return Promise.resolve(answer);
  });
}

/** The update that the n-th call sent, as its body map. */
function sentBody(spy: { mock: { calls: Parameters<UpdateInfo>[] } }, index = 0) {
  const options = spy.mock.calls[index]?.[0];
  const update: UserUpdate | undefined = options?.userInfo;
  // The goals travel inside `userInfo`; the service's separate `targets` option must stay unused.
  expect(options?.targets).toBeUndefined();
  return update?.toMap();
}

/** The welcome page as the one page "/benvenuto" (as the login screen leaves it); other pages are placeholders. */
function mount() {
  const harness = renderWithNavigator(null, {
    initialPage: '/benvenuto',
    renderPage: (page) =>
      page.screen.screen === 'BenvenutoPage' ? (
        <BenvenutoPage />
      ) : (
        <PlaceholderPage screen={page.screen.screen} />
      ),
  });
  // The loader helper is a shared object, so it has to be given the navigator of this mount before
  // an update is sent.
  LoaderHelper.shared.setNavigator(harness.controller);
  // A function, so that `waitFor` reads the page stack afresh on each attempt.
  const names = () => harness.delegate.pages.map((page) => page.name);
  return { ...harness, names };
}

const click = (name: string) => userEvent.click(screen.getByRole('button', { name }));
const pick = (sex: string) => userEvent.click(screen.getByRole('radio', { name: sex }));
const phase = (title: string) => screen.findByRole('main', { name: title });

/** From the welcome page, "Avanti" and then the three phases: ticks to confirm, or undefined to skip. */
async function answer({
  profiles,
  info,
  targets,
}: {
  /**
   * Leaving a list out skips that phase, while an empty list confirms it with nothing ticked. For
   * `info`, 'confirm' presses "Conferma" on the untouched form, and a function fills it in first.
   */
  profiles?: string[];
  info?: (() => Promise<void>) | 'confirm';
  targets?: string[];
}) {
  await click('Avanti');
  // The phases share the button names "Conferma" and "Salta", so each press waits for the title of
  // its own screen. Without that wait it could land on the screen before.
  await phase('Profilo Alimentare');
  await choose(profiles);
  await phase('Raccontaci chi sei');
  if (info === undefined) await click('Salta');
  else {
    if (info !== 'confirm') await info();
    await click('Conferma');
  }
  await phase('Obiettivi');
  await choose(targets);
}

async function choose(ticks: string[] | undefined) {
  if (ticks === undefined) {
    await click('Salta');
    return;
  }
  for (const option of ticks) await click(option);
  await click('Conferma');
}

// Wrapped in an arrow because Vitest passes its test context to the hook, and `signIn` would take
// that as the name.
beforeEach(() => signIn());

// The loader and the model are singletons, so state left in them would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  LoaderHelper.shared.reset();
  Model.shared.session = undefined;
});

describe('BenvenutoPage', () => {
  it('greets the user by name and offers "Avanti", which opens the diet profiles', async () => {
    mount();
    const page = screen.getByRole('main', { name: 'Benvenuta/o Anna' });
    expect(within(page).getByText('“Abbi cura di splendere”')).toBeInTheDocument();
    expect(
      within(page).getByText(
        'Scopri il meraviglioso mondo sano di VaVuzevi con più di 1000 ricette gratuite e consigli per stare in forma!',
      ),
    ).toBeInTheDocument();
    // Images with an empty `alt` are decorative and have no image role, so they are read from the
    // DOM instead of by role.
    const images = [...page.querySelectorAll('img')].map((image) => [image.getAttribute('src'), image.alt]);
    expect(images).toEqual([
      ['/assets/img_circle.png', ''],
      ['/assets/img_benvenuta.png', ''],
    ]);
    await click('Avanti');
    expect(await phase('Profilo Alimentare')).toBeInTheDocument();
  });
});

describe('the questionnaire', () => {
  it('skipping all three phases reaches "/home" without a request', async () => {
    const update = serveUpdates();
    const { names, controller } = mount();
    await answer({});
    // The single entry shows that the home page took the place of the welcome page and was not put
    // on top of it.
    await waitFor(() => expect(names()).toEqual(['/home']));
    // With no phase confirmed the form goes straight to the home page.
    expect(update).not.toHaveBeenCalled();
    expect(controller.routes).toEqual([]);
  });

  // The form keeps the first letter of the option text: "Maschio" becomes "M", "Altro" becomes
  // "A". The untouched "F" is already one letter and passes through unchanged.
  it.each([
    ['untouched', 'F', undefined],
    ['on Femmina', 'F', 'Femmina'],
    ['on Maschio', 'M', 'Maschio'],
    ['on Altro', 'A', 'Altro'],
  ])('confirming all three with the selector %s sends one update with gender %s', async (_, gender, sex) => {
    const update = serveUpdates(Response.success(new UserInfo()));
    const { names, controller } = mount();
    await answer({
      profiles: ['Vegano', 'Senza glutine'],
      info: async () => {
        if (sex !== undefined) await pick(sex);
        await userEvent.type(screen.getByLabelText('Città'), 'Roma');
        await userEvent.type(screen.getByLabelText('Età'), '35');
        // Emptying the field does not withdraw the age: the body below still carries 35.
        await userEvent.clear(screen.getByLabelText('Età'));
        await userEvent.type(screen.getByLabelText('Peso (kg)'), '72,5');
      },
      targets: ['Ricette sane'],
    });
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(update).toHaveBeenCalledOnce();
    expect(sentBody(update)).toEqual({
      name: 'Anna',
      surname: 'Rossi',
      gender,
      age: 35,
      weight: 72.5,
      city: 'Roma',
      profiles: [{ name: 'Vegano' }, { name: 'Senza glutine' }],
      targets: [{ name: 'Ricette sane' }],
      avatar: null,
    });
    // The questionnaire's screens left with the welcome page.
    expect(controller.routes).toEqual([]);
  });

  it('hides the loader before the error alert, whose "Ok" leaves the goals screen ready to try again', async () => {
    const loaderShown: boolean[] = [];
    // Taken before the spy is installed; afterwards the same property would be the mock, which
    // would then call itself without end.
    const original = DialogManager.showAlert.bind(DialogManager);
    vi.spyOn(DialogManager, 'showAlert').mockImplementation((...args) => {
      // Records the loader's state at the very moment the alert is asked for. A check made after
      // the alert has appeared could not tell which came first.
      loaderShown.push(LoaderHelper.shared.isShown);
      original(...args);
    });
    const update = serveUpdates(Response.failure('boom'), Response.success(new UserInfo()));
    const { names } = mount();
    await answer({ targets: ['Perdere peso'] });

    const alert = await screen.findByRole('dialog', { name: 'Attenzione' });
    expect(loaderShown).toEqual([false]);
    expect(within(alert).getByText(errorMessage)).toBeInTheDocument();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Ok']);

    await userEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Obiettivi' })).toBeInTheDocument();
    // A failed send leaves the page stack alone.
    expect(names()).toEqual(['/benvenuto']);

    // The ticks are still there: "Conferma" sends the same update again, the goals not added twice.
    await click('Conferma');
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(update).toHaveBeenCalledTimes(2);
    // Confirming again sets the goals anew and does not append them, so both bodies are equal.
    expect(sentBody(update, 1)).toEqual(sentBody(update, 0));
  });
});

describe('mended behaviour of the questionnaire', () => {
  // The first row has a null gender because the default "F" enters the update only when the
  // personal data are confirmed. In both rows the skipped goals are sent as an empty list, not as
  // null.
  it.each([
    [
      'the diet profiles only',
      { profiles: ['Proteico'] },
      { gender: null, profiles: [{ name: 'Proteico' }], targets: [] },
    ],
    ['the personal data only', { info: 'confirm' as const }, { gender: 'F', profiles: [], targets: [] }],
  ])('skipping the goals after confirming %s still sends what was confirmed', async (_, answers, sent) => {
    const update = serveUpdates(Response.success(new UserInfo()));
    const { names } = mount();
    await answer(answers);
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(update).toHaveBeenCalledOnce();
    expect(sentBody(update)).toMatchObject({ name: 'Anna', surname: 'Rossi', ...sent });
  });

  // After the failed send both the profiles and the goals count as confirmed. Skipping takes the
  // goals out, the profiles remain, and so a second update is sent instead of going home directly.
  it('skipping the goals after a failed send drops the goals but sends the other answers', async () => {
    const update = serveUpdates(Response.failure(), Response.success(new UserInfo()));
    const { names } = mount();
    await answer({ profiles: ['Vegano'], targets: ['Perdere peso'] });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await click('Salta');
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(sentBody(update, 1)).toMatchObject({ profiles: [{ name: 'Vegano' }], targets: [] });
  });

  it('going back keeps a phase as it was, and confirming it again replaces its earlier choice', async () => {
    const update = serveUpdates(Response.success(new UserInfo()));
    const { names, delegate } = mount();
    await click('Avanti');
    await phase('Profilo Alimentare');
    await choose(['Vegano']);
    await phase('Raccontaci chi sei');

    // The system back key returns to the diet profiles, still ticked.
    await act(() => delegate.popRoute());
    await phase('Profilo Alimentare');
    expect(screen.getByRole('button', { name: 'Vegano', pressed: true })).toBeInTheDocument();
    // "Vegano" is still ticked, so this adds "Proteico" to it and confirms both. Had the form
    // appended to its earlier choice, "Vegano" would be sent twice.
    await choose(['Proteico']);
    await phase('Raccontaci chi sei');
    await click('Salta');
    await phase('Obiettivi');

    await choose(['Ricette sane', 'Abitudini sane']);
    await waitFor(() => expect(names()).toEqual(['/home']));
    expect(sentBody(update)).toMatchObject({
      profiles: [{ name: 'Vegano' }, { name: 'Proteico' }],
      targets: [{ name: 'Ricette sane' }, { name: 'Abitudini sane' }],
    });
  });

  it('starts every run afresh from the user signed in at that moment', async () => {
    // The one failure answers both runs, so the second never reaches the home page and the test
    // waits for the number of calls instead.
    const update = serveUpdates(Response.failure());
    const first = mount();
    await answer({ profiles: ['Vegano'], info: () => pick('Altro'), targets: ['Perdere peso'] });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Takes the first run's screens out of the document so that queries match only the second run.
    // The form's static answers survive this, which is what makes the test meaningful.
    first.unmount();

    signIn('Bea', 'Neri');
    mount();
    await answer({ info: 'confirm', targets: ['Ricette sane'] });
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    expect(sentBody(update, 1)).toEqual({
      name: 'Bea',
      surname: 'Neri',
      gender: 'F',
      age: null,
      weight: null,
      city: null,
      profiles: [],
      targets: [{ name: 'Ricette sane' }],
      avatar: null,
    });
  });
});

describe('the update on the wire', () => {
  let server: CaptureServer;

  beforeAll(async () => {
    // No spy is set in this group, so the real `UserService` builds and sends the request.
    server = await CaptureServer.start();
    server.useAsBackEnd();
  });

  afterAll(() => server.close());

  it('is one PUT of the whole profile to the signed-in account', async () => {
    server.reply('PUT /api/users/12', { body: { id: 7, name: 'Anna' } });
    const { names } = mount();
    await answer({
      profiles: ['Senza nichel'],
      info: async () => {
        await pick('Maschio');
        await userEvent.type(screen.getByLabelText('Peso (kg)'), '80,25');
      },
      targets: ['Stile di vita sano'],
    });
    await waitFor(() => expect(names()).toEqual(['/home']));
    const put = server.requests.find((request) => request.method === 'PUT');
    expect(put?.url).toBe('/api/users/12');
    expect(put?.headers.authorization).toBe('Bearer jwt-1');
    // Compared as text, so the order of the keys and the explicit nulls are checked too. The typed
    // "80,25" arrives as the number 80.25.
    expect(put?.text).toBe(
      '{"name":"Anna","surname":"Rossi","gender":"M","age":null,"weight":80.25,"city":null,' +
        '"profiles":[{"name":"Senza nichel"}],"targets":[{"name":"Stile di vita sano"}],"avatar":null}',
    );
  });
});

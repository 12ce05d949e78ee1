/*
 * Runs the steps that follow a sign-in against spied services, platform fakes and a real route
 * delegate that starts on `/login`, then looks at the pages, the events given to the auth bloc and
 * the calls made. The path under test opens the session, loads the profile, checks the
 * confirmation, registers the push recipient, hides the loader and, after a frame, replaces the
 * login page. A failed profile load or an unconfirmed user ends it early, while trouble with push
 * registration does not. The steps write to the shared `Model`, so its session and push-recipient
 * id are cleared before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { LogoutRequestEvent } from '../../bloc/auth/auth_event';
import { Model } from '../../model/model';
import { DataNotification, Notification } from '../../model/notification';
import type { JsonMap } from '../../model/record';
import { Response } from '../../model/response';
import type { UserInfo } from '../../model/user/user_info';
import type { FakePreferences } from '../../platform/preferences/fake';
import type { FakePush } from '../../platform/push/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';
import { RouteDelegate } from '../../routes/route_delegate';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { testProfile, testToken } from '../../test/fixtures';
import { installPlatformFakes } from '../../test/platform_fakes';
import { ONBOARDING_COMPLETED, runAfterSignIn, type AfterSignInSteps } from './after_sign_in';

/**
 * The session test expects this fixture to carry the jwt `jwt-1` and the user id 12.
 */
const token = testToken();

/**
 * Assigned anew before each test, so the tables below may touch them only inside functions, which
 * run later than the table is built.
 */
let push: FakePush;
let preferences: FakePreferences;

/**
 * The default diet profile keeps a user away from the questionnaire. `extra` is spread last, so `{
 * profiles: [] }` replaces that default.
 */
function profile(extra: JsonMap = {}): UserInfo {
  return testProfile({ profiles: [{ id: 1, name: 'Vegano' }], ...extra });
}

/** The profile load as the service does it: the profile goes into the session, then the reply. */
function serveProfile(user: UserInfo = profile()) {
  return vi.spyOn(UserService, 'getInfo').mockImplementation(() => {
    Model.shared.setCurrentUser(user);
    return Promise.resolve(Response.success(user));
  });
}

/**
 * `register` is the lookup, `recipients` creates a record and `recipientsWithID` updates one. The
 * default lookup succeeds with an empty list, which leads to a create.
 */
function serveRecipients(lookup: Response<Notification> = Response.success(new Notification([]))) {
  return {
    register: vi.spyOn(NotificationService, 'register').mockResolvedValue(lookup),
    create: vi.spyOn(NotificationService, 'recipients').mockResolvedValue(Response.success()),
    update: vi.spyOn(NotificationService, 'recipientsWithID').mockResolvedValue(Response.success()),
  };
}

function setUp(overrides: Partial<AfterSignInSteps> = {}) {
  const delegate = new RouteDelegate();
  // With this start, names that still read `/login` at the end of a test mean that no navigation
  // took place.
  delegate.setNewRoutePath([{ name: '/login' }]);
  const authBloc = new AuthBloc(new TokenRepository(new AuthStorage()), {
    login: vi.fn(),
    popToRoot: vi.fn(),
  });
  // Stubbed so that a logout event is only recorded and the bloc does not act on it.
  const add = vi.spyOn(authBloc, 'add').mockResolvedValue();
  const steps = {
    authBloc,
    delegate,
    routeName: '/home',
    confirmEmail: vi.fn(() => Promise.resolve()),
    hideLoader: vi.fn(),
    isActive: () => true,
    // Resolves at once, so tests that do not care about the frame need not end one.
    afterFrame: () => Promise.resolve(),
    ...overrides,
  } satisfies AfterSignInSteps;
  return {
    steps,
    add,
    delegate,
    // Functions rather than values, because the pages must be read after the run has changed them.
    top: () => delegate.pages.at(-1),
    names: () => delegate.pages.map((page) => page.name),
    run: () => runAfterSignIn(token, steps),
  };
}

function logoutOf(add: ReturnType<typeof setUp>['add']): LogoutRequestEvent {
  // Checked before the first call is read, so a missing or a second event fails here. The cast at
  // the end is for the compiler only, as `toBeInstanceOf` does not narrow the type.
  expect(add).toHaveBeenCalledOnce();
  const event = add.mock.calls[0]?.[0];
  expect(event).toBeInstanceOf(LogoutRequestEvent);
  return event as LogoutRequestEvent;
}

beforeEach(() => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // brace would open a block. It has to come first, because the push token is set on the new fake.
  ({ push, preferences } = installPlatformFakes());
  push.token = 'push-1';
  Model.shared.session = undefined;
  Model.shared.notificationID = undefined;
});

afterEach(() => {
  // Puts the spied service methods back, so that replies arranged by one test do not reach the
  // next.
  vi.restoreAllMocks();
  Model.shared.session = undefined;
  Model.shared.notificationID = undefined;
});

describe('runAfterSignIn: session and profile', () => {
  it('opens the session with the token before loading the profile', async () => {
    const sessions: unknown[] = [];
    vi.spyOn(UserService, 'getInfo').mockImplementation(() => {
      // The values are copied at the moment of the call. Looking at the session after the run
      // would not show that it was open before the load.
      sessions.push([Model.shared.session?.jwt, Model.shared.session?.userId]);
      Model.shared.setCurrentUser(profile());
      return Promise.resolve(Response.success(profile()));
    });
    serveRecipients();
    const { run, names } = setUp();
    await run();
    expect(sessions).toEqual([['jwt-1', 12]]);
    expect(names()).toEqual(['/home']);
  });

  // The three ways a load can fail: a reply with an error, a success without data and a rejection.
  // All must end in the same logout, and `run` itself must not reject.
  it.each<[string, () => Promise<Response<UserInfo>>]>([
    ['a failed reply', () => Promise.resolve(Response.failure('Utente bloccato'))],
    ['a reply without profile', () => Promise.resolve(Response.success<UserInfo>())],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('signs out back to the root on %s and goes no further', async (label, getInfo) => {
    vi.spyOn(UserService, 'getInfo').mockImplementation(getInfo);
    const { register } = serveRecipients();
    const { run, add, names, steps } = setUp();
    await run();
    const event = logoutOf(add);
    expect(event.returnToRoot).toBe(true);
    // Only this case has a message from the service, and it has to travel with the logout event.
    if (label === 'a failed reply') expect(event.message).toBe('Utente bloccato');
    expect(push.calls).not.toContain('getToken');
    expect(register).not.toHaveBeenCalled();
    expect(steps.hideLoader).not.toHaveBeenCalled();
    expect(names()).toEqual(['/login']);
  });

  it('sends an unconfirmed user to the confirmation screen, and signs out quietly when it closes', async () => {
    serveProfile(profile({ confirmed: false }));
    const { register } = serveRecipients();
    // Holds the promise's resolver, so the test decides when the confirmation screen closes. It is
    // assigned only once `confirmEmail` is called, hence the wait before `close()`.
    let close!: () => void;
    const confirmEmail = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const { run, add, names } = setUp({ confirmEmail });
    const done = run();
    await vi.waitFor(() => expect(confirmEmail).toHaveBeenCalledOnce());
    expect(add).not.toHaveBeenCalled();

    close();
    await done;
    const event = logoutOf(add);
    // Quiet means no message and no return to the root, unlike the logout after a failed profile
    // load, where `returnToRoot` is true.
    expect([event.message, event.returnToRoot]).toEqual([undefined, false]);
    expect(push.calls).not.toContain('getToken');
    expect(register).not.toHaveBeenCalled();
    expect(names()).toEqual(['/login']);
  });

  it('does not sign out when the login screen is gone by the time the confirmation screen closes', async () => {
    serveProfile(profile({ confirmed: false }));
    let active = true;
    const { run, add } = setUp({
      isActive: () => active,
      confirmEmail: () => {
        // The screen goes away while the confirmation is awaited, so `isActive` has to be asked
        // again afterwards; an answer kept from before would still be true and cause a logout.
        active = false;
        return Promise.resolve();
      },
    });
    await run();
    expect(add).not.toHaveBeenCalled();
  });

  it('treats a profile without "confirmed" as confirmed', async () => {
    // Null is not the same as false here: a check for any falsy value would open the confirmation
    // screen and fail this test.
    serveProfile(profile({ confirmed: null }));
    serveRecipients();
    const { run, steps, names } = setUp();
    await run();
    expect(steps.confirmEmail).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  it('does nothing more once the login screen is gone after the profile load', async () => {
    serveProfile();
    const { register } = serveRecipients();
    let active = true;
    // Replaces the implementation set by `serveProfile`. The reply is a success, so what stops the
    // run is the screen going inactive during the load.
    vi.mocked(UserService.getInfo).mockImplementation(() => {
      active = false;
      return Promise.resolve(Response.success(profile()));
    });
    const { run, add, names, steps } = setUp({ isActive: () => active });
    await run();
    expect(add).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    expect(steps.hideLoader).not.toHaveBeenCalled();
    expect(names()).toEqual(['/login']);
  });
});

describe('runAfterSignIn: push registration', () => {
  it('creates the recipient record when none is registered under the push token', async () => {
    serveProfile();
    const { register, create, update } = serveRecipients();
    const tokenAtLookup: unknown[] = [];
    register.mockImplementation(() => {
      // Read during the lookup, which proves that the token is already in the model when the
      // service is called.
      tokenAtLookup.push(Model.shared.getFirebaseToken());
      return Promise.resolve(Response.success(new Notification([])));
    });
    const { run, names } = setUp();
    await run();
    expect(tokenAtLookup).toEqual(['push-1']);
    expect(create).toHaveBeenCalledOnce();
    expect(update).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  it('updates the first record found, whose id becomes the push-recipient id', async () => {
    serveProfile();
    const { create, update } = serveRecipients(
      Response.success(new Notification([new DataNotification(40), new DataNotification(41)])),
    );
    const { run, names } = setUp();
    await run();
    // The numeric id 40 is kept as the string `40`, and the update is called with that same
    // string; record 41 is ignored.
    expect(Model.shared.notificationID).toBe('40');
    expect(update).toHaveBeenCalledOnce();
    expect(update).toHaveBeenCalledWith('40');
    expect(create).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  // The last value says whether a lookup is expected: without a push token there is none. A
  // `Notification` without a list differs from one with an empty list, since the empty one leads
  // to a create and the missing one to neither create nor update.
  it.each<[string, () => void, boolean]>([
    ['the platform gives no push token', () => (push.token = ''), false],
    ['the push token cannot be read', () => (push.tokenError = new Error('no services')), false],
    [
      'the lookup fails',
      () =>
        vi.mocked(NotificationService.register).mockResolvedValue(Response.failure('Nessuna connessione')),
      true,
    ],
    [
      'the lookup brings no list',
      () => vi.mocked(NotificationService.register).mockResolvedValue(Response.success(new Notification())),
      true,
    ],
  ])('goes on without registering when %s', async (_, arrange, looksUp) => {
    serveProfile();
    const { register, create, update } = serveRecipients();
    // Must follow `serveRecipients`, because two of the cases override the reply of the `register`
    // spy it installs.
    arrange();
    const { run, names, steps } = setUp();
    await run();
    expect(register).toHaveBeenCalledTimes(looksUp ? 1 : 0);
    expect(create).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    if (!looksUp) expect(Model.shared.getFirebaseToken()).toBe('');
    expect(steps.hideLoader).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/home']);
  });

  it.each<[string, Response<void> | Error]>([
    ['a failed reply', Response.failure('Errore del server')],
    ['a thrown error', new Error('boom')],
  ])('does not stop at a create that ends with %s', async (_, outcome) => {
    serveProfile();
    const { create } = serveRecipients();
    // An `Error` in the table stands for a rejected call, anything else for a reply the call
    // resolves with.
    if (outcome instanceof Error) create.mockRejectedValue(outcome);
    else create.mockResolvedValue(outcome);
    const { run, names } = setUp();
    await run();
    expect(names()).toEqual(['/home']);
  });
});

describe('runAfterSignIn: next page', () => {
  it('hides the loader before it replaces the login page', async () => {
    serveProfile();
    serveRecipients();
    const order: string[] = [];
    const { run, names, delegate } = setUp({ hideLoader: () => order.push('hide loader') });
    // Subscribed after `setUp`, so setting the first `/login` page is not recorded. The single
    // `pages /home` entry also shows that the login page is replaced in one change, with no stack
    // in between.
    delegate.subscribe(() => order.push(`pages ${names().join()}`));
    await run();
    expect(order).toEqual(['hide loader', 'pages /home']);
  });

  it('sends a user without diet profiles to the questionnaire once per device', async () => {
    serveProfile(profile({ profiles: [] }));
    serveRecipients();
    const first = setUp({ routeName: '/detailRecipe', arguments: { id: '12' } });
    await first.run();
    // The questionnaire takes precedence over the link target, and the target's arguments are not
    // passed on to it.
    expect(first.top()).toMatchObject({ name: '/benvenuto', arguments: undefined });
    // Waited for, so the test does not depend on the flag being stored before the run ends.
    await vi.waitFor(() => expect(preferences.values.get(ONBOARDING_COMPLETED)).toBe(true));

    // Only the session is cleared. The preferences fake stays, as on the same device, so the
    // stored flag sends the second run to `/home` although `profiles` is still empty.
    Model.shared.session = undefined;
    const second = setUp();
    await second.run();
    expect(second.names()).toEqual(['/home']);
    expect(preferences.values.get(ONBOARDING_COMPLETED)).toBe(true);
  });

  // Only an empty list asks for the questionnaire; a null `profiles` does not. The flag must stay
  // unset in both cases, or a later sign-in with an empty list would skip the questionnaire.
  it.each<[string, JsonMap]>([
    ['without a "profiles" key', { profiles: null }],
    ['with a diet profile', { profiles: [{ id: 1, name: 'Vegano' }] }],
  ])('opens the target route for a user %s, never the questionnaire', async (_, extra) => {
    serveProfile(profile(extra));
    serveRecipients();
    const { run, names } = setUp();
    await run();
    expect(names()).toEqual(['/home']);
    expect(preferences.values.has(ONBOARDING_COMPLETED)).toBe(false);
  });

  it('opens a link target with its arguments', async () => {
    serveProfile();
    serveRecipients();
    const { run, top, names } = setUp({ routeName: '/detailRecipe', arguments: { id: '12' } });
    await run();
    expect(names()).toEqual(['/detailRecipe']);
    expect(top()?.arguments).toEqual({ id: '12' });
    // The name alone would not show that the arguments were used; the screen built for the page
    // must carry the id as well.
    expect(top()?.screen).toMatchObject({ screen: 'DetailRecipePage', id: '12' });
  });

  it('falls back to the home tab when the target does not take its arguments', async () => {
    serveProfile();
    serveRecipients();
    // The id is the number 12 here, where the test above passes the string `12` and reaches the
    // details. The mismatch must lead to `/home` rather than leave the user on `/login`.
    const { run, names } = setUp({ routeName: '/detailRecipe', arguments: { id: 12 } });
    await run();
    expect(names()).toEqual(['/home']);
  });

  it('navigates only after the current frame', async () => {
    serveProfile();
    serveRecipients();
    let endFrame!: () => void;
    const frame = new Promise<void>((resolve) => (endFrame = resolve));
    const { run, names, steps } = setUp({ afterFrame: () => frame });
    const done = run();
    // Once the loader is hidden, the run has only the frame left to wait for, so finding `/login`
    // at this point shows that navigation is held back until `endFrame`.
    await vi.waitFor(() => expect(steps.hideLoader).toHaveBeenCalled());
    expect(names()).toEqual(['/login']);
    endFrame();
    await done;
    expect(names()).toEqual(['/home']);
  });
});

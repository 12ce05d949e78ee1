/*
 * Drives the login screen through a navigator, the way a user meets it, from restoring a stored
 * sign-in to the page that follows. `mount` joins an AuthBloc, whose sign-in answer each test
 * chooses, to a one-page stack; tests then type, press and compare the stack's page names, the
 * secure storage and `Model.shared`. A stored token and the profile stub must be in place before
 * `mount`, because the screen starts its restore as soon as it is put in place. The model, the
 * typed texts and the loader are shared by the whole module, so the hooks reset them around each
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { LogoutRequestEvent } from '../../bloc/auth/auth_event';
import { AuthAuthenticationFailedState } from '../../bloc/auth/auth_state';
import { LoaderHelper } from '../../components/loader_helper';
import { Model } from '../../model/model';
import { Notification } from '../../model/notification';
import type { JsonMap } from '../../model/record';
import { Response } from '../../model/response';
import { Token } from '../../model/user/token';
import { UserInfo } from '../../model/user/user_info';
import type { AnalyticsFake } from '../../platform/analytics/fake';
import type { FakePreferences } from '../../platform/preferences/fake';
import type { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { setTracking, type TrackingStatus } from '../../platform/tracking';
import { TrackingFake } from '../../platform/tracking/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';
import type { RouteDelegate } from '../../routes/route_delegate';
import { NotificationService } from '../../service/notification_service';
import { UserService } from '../../service/user_service';
import { testProfile, testToken } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/navigator_harness';
import { installPlatformFakes } from '../../test/platform_fakes';
import { PlaceholderPage } from '../../test/stand_in_screen';
import { forgetTypedCredentials, LoginPage } from './login_page';

/**
 * Secure storage key of the saved sign-in: `storeToken` writes it before a restore, and the
 * sign-out tests check that it is gone.
 */
const tokenKey = 'token_Vavuzevi';
/**
 * Its jwt differs from the "stored-jwt" of `storeToken`, so a session shows whether it came from
 * the form or from the storage.
 */
const signedIn = testToken('new-jwt');

let storage: FakeSecureStorage;
let preferences: FakePreferences;
let tracking: TrackingFake;
let analytics: AnalyticsFake;

/**
 * The password comes first here, while the page creates `FullLoginRequestEvent` with the e-mail
 * first; assertions on `login` follow this order.
 */
type Login = (password: string, identifier: string) => Promise<Response<Token>>;

/**
 * Call it before `mount`: the page asks for the access token in a layout effect, so a token stored
 * later misses that first restore.
 */
function storeToken(): void {
  storage.entries.set(tokenKey, JSON.stringify(testToken('stored-jwt').toJsonMap()));
}

/**
 * The stub has to set the current user as well as answer with it: `runAfterSignIn` uses the reply
 * just to detect a failure, then reads `confirmed` and `profiles` from `Model.shared`. `extra` is
 * spread last, so a test's own `profiles` replaces the empty list, which by itself would lead to
 * the questionnaire.
 */
function serveProfile(extra: JsonMap = {}) {
  const user = testProfile({ profiles: [], ...extra });
  return vi.spyOn(UserService, 'getInfo').mockImplementation(() => {
    Model.shared.setCurrentUser(user);
    return Promise.resolve(Response.success(user));
  });
}

/**
 * The login screen as the one page "/login" of a navigator, signing in through `login`; the pages it
 * leads to show as placeholders.
 */
function mount({
  routeName = '/home',
  args,
  // Without an answer of its own, a sign-in stays under way.
  login = vi.fn<Login>(() => new Promise(() => {})),
}: { routeName?: string; args?: JsonMap; login?: Login } = {}) {
  // The bloc needs a way back to the root before the navigator exists, so `popToRoot` looks the
  // delegate up here when it is called. Until the delegate is filled in after rendering, the call
  // does nothing.
  const stack: { delegate?: RouteDelegate } = {};
  const authBloc = new AuthBloc(new TokenRepository(new AuthStorage()), {
    login,
    popToRoot: () => stack.delegate?.popToRoot(),
  });
  const harness = renderWithNavigator(null, {
    initialPage: '/login',
    // A new arguments object at every render, as a parent that rebuilds would pass.
    renderPage: (page) =>
      page.screen.screen === 'LoginPage' ? (
        <LoginPage routeName={routeName} arguments={args && { ...args }} authBloc={authBloc} />
      ) : (
        <PlaceholderPage screen={page.screen.screen} />
      ),
  });
  stack.delegate = harness.delegate;
  // Reads the stack anew at each call, so `waitFor` can poll it while pages are replaced.
  const names = () => harness.delegate.pages.map((page) => page.name);
  return { ...harness, authBloc, login, names };
}

/**
 * Waits for the e-mail field, since the loading view stands in its place until the restore has
 * ended. Once that field is there the others are too, so they are read at once. `hidden: true`
 * also finds the button while it is outside the accessibility tree.
 */
async function form() {
  return {
    email: await screen.findByLabelText('Email'),
    password: screen.getByLabelText('Password'),
    signIn: screen.getByRole('button', { name: 'Accedi', hidden: true }),
  };
}

// The fakes are installed first because the lines after them write into those very objects. Each
// test gets new ones, so stored tokens and preferences do not carry over.
beforeEach(() => {
  const fakes = installPlatformFakes();
  ({ secureStorage: storage, preferences, tracking, analytics } = fakes);
  preferences.values.set('freshInstall', false);
  tracking.status = 'notSupported';
  // With a push token, `registerPushRecipient` goes past its early return and calls the back end,
  // hence the three `NotificationService` stubs below.
  fakes.push.token = 'push-1';
  vi.spyOn(NotificationService, 'register').mockResolvedValue(Response.success(new Notification([])));
  vi.spyOn(NotificationService, 'recipients').mockResolvedValue(Response.success());
  vi.spyOn(NotificationService, 'recipientsWithID').mockResolvedValue(Response.success());
  Model.shared.session = undefined;
});

// The typed texts live in a module variable of the login page and would otherwise fill the next
// test's form, so that "Accedi" could start out enabled. The record of failures already shown
// needs no reset, as it goes by object identity and each test produces its own failures.
afterEach(() => {
  vi.restoreAllMocks();
  forgetTypedCredentials();
  LoaderHelper.shared.reset();
  Model.shared.session = undefined;
  Model.shared.notificationID = undefined;
});

describe('LoginPage opening', () => {
  it('shows the form when no sign-in is stored, with "Accedi" disabled', async () => {
    mount();
    const { signIn } = await form();
    expect(signIn).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Non sei ancora registrato?')).toBeInTheDocument();
  });

  it('restores a stored sign-in behind the loading view and goes on to the target route', async () => {
    storeToken();
    // One diet profile is enough to pass over "/benvenuto" and reach the target route.
    serveProfile({ profiles: [{ id: 1, name: 'Vegano' }] });
    const { names } = mount();
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    expect(await screen.findByRole('main', { name: 'TabControllerPage' })).toBeInTheDocument();
    // A single name proves that the login page was replaced, not covered.
    expect(names()).toEqual(['/home']);
    expect(Model.shared.session?.jwt).toBe('stored-jwt');
  });

  // The page turns analytics on for "authorized" and makes no call otherwise, so a refusal leaves
  // an empty list and not `[false]`.
  it.each<[TrackingStatus, boolean[]]>([
    ['authorized', [true]],
    ['denied', []],
  ])('asks for tracking once; an answer of %s switches analytics %j', async (answer, switched) => {
    tracking = new TrackingFake('notDetermined', answer);
    // Replaces the fake from `beforeEach`; it must happen before `mount`, because the page asks
    // the question as it opens.
    setTracking(tracking);
    mount();
    await form();
    await waitFor(() => expect(tracking.statusReadCount).toBe(1));
    expect(tracking.requestCount).toBe(1);
    expect(analytics.enabledCalls).toEqual(switched);
  });
});

describe('LoginPage form', () => {
  it('enables "Accedi" only for a valid address with a password', async () => {
    const user = userEvent.setup();
    mount();
    const { email, password, signIn } = await form();
    await user.type(email, 'demo@example.com');
    expect(signIn).toBeDisabled();
    await user.type(password, 'segreta');
    expect(signIn).toBeEnabled();
    await user.clear(password);
    expect(signIn).toBeDisabled();
  });

  it('marks an address without domain as invalid while typing', async () => {
    const user = userEvent.setup();
    mount();
    const { email, password, signIn } = await form();
    await user.type(password, 'segreta');
    await user.type(email, 'demo@');
    expect(screen.getByText('Email non valida')).toBeInTheDocument();
    expect(email).toHaveAttribute('aria-invalid', 'true');
    expect(signIn).toBeDisabled();
    await user.type(email, 'example.com');
    expect(screen.queryByText('Email non valida')).not.toBeInTheDocument();
    expect(signIn).toBeEnabled();
  });

  // The spaces around the password must reach `login` untouched; trimming would change the secret
  // the user typed.
  it('signs in with "Accedi", sending the texts as typed', async () => {
    const user = userEvent.setup();
    const { login } = mount();
    const { email, password, signIn } = await form();
    await user.type(email, 'anna@example.com');
    await user.type(password, ' segreta ');
    await user.click(signIn);
    expect(login).toHaveBeenCalledExactlyOnceWith(' segreta ', 'anna@example.com');
  });

  // The two fields sit in separate forms, and `submit` validates the password's form alone.
  // "demo@" therefore keeps the button disabled, yet does not stop the key.
  it('signs in from the password field\'s "go" key even while "Accedi" is disabled', async () => {
    const user = userEvent.setup();
    const { login } = mount();
    const { email, password, signIn } = await form();
    await user.type(email, 'demo@');
    await user.type(password, 'pw');
    expect(signIn).toBeDisabled();
    await user.type(password, '{Enter}');
    expect(login).toHaveBeenCalledExactlyOnceWith('pw', 'demo@');
  });

  // The password validator answers an empty text with an empty message. That still counts as an
  // error: validation fails and the field is marked invalid, with no words shown.
  it('does not sign in from the "go" key of an empty password field', async () => {
    const user = userEvent.setup();
    const { login } = mount();
    const { email, password } = await form();
    await user.type(email, 'anna@example.com');
    await user.type(password, '{Enter}');
    expect(login).not.toHaveBeenCalled();
    expect(password).toHaveAttribute('aria-invalid', 'true');
  });

  it.each<[string, string]>([
    ['Password dimenticata?', 'Password dimenticata'],
    ['Iscriviti', 'Registrati'],
  ])('"%s" opens the "%s" screen over the login screen', async (label, page) => {
    const user = userEvent.setup();
    const { controller, names } = mount();
    await form();
    await user.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('main', { name: page })).toBeInTheDocument();
    act(() => {
      controller.pop();
    });
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    expect(names()).toEqual(['/login']);
  });
});

describe('LoginPage failed sign-in', () => {
  // Returns right after the click, before the failure is on screen: the page shows it from a
  // zero-delay timer, so callers have to wait with a `find` query.
  async function failWith(message: string) {
    const user = userEvent.setup();
    const mounted = mount({ login: vi.fn<Login>().mockResolvedValue(Response.failure(message)) });
    const { email, password, signIn } = await form();
    await user.type(email, 'anna@example.com');
    await user.type(password, 'sbagliata');
    await user.click(signIn);
    return mounted;
  }

  it('shows the message in the error dialog and keeps the form as typed', async () => {
    await failWith('Invalid identifier or password');
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText('Invalid identifier or password')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('anna@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('sbagliata');
    // The open dialog can take the page behind it out of the accessibility tree, hence `hidden:
    // true`.
    expect(screen.getByRole('button', { name: 'Accedi', hidden: true })).toBeEnabled();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The page lowercases the message before looking for its phrase, so capitals still lead to the
  // confirmation screen, and the error dialog is left out.
  it('opens the e-mail confirmation screen for an unconfirmed address, whatever the case', async () => {
    await failWith('YOUR ACCOUNT EMAIL IS NOT CONFIRMED');
    expect(await screen.findByRole('main', { name: 'Verifica' })).toHaveTextContent(
      'Per motivi di sicurezza abbiamo bisogno che verifichi il tuo account.',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('LoginPage after sign-in', () => {
  async function signInThroughForm(user: ReturnType<typeof userEvent.setup>) {
    const { email, password, signIn } = await form();
    await user.clear(email);
    await user.type(email, 'anna@example.com');
    await user.clear(password);
    await user.type(password, 'segreta');
    await user.click(signIn);
  }

  it('shows an unconfirmed user the confirmation screen; closing it signs out quietly and shows the form', async () => {
    const user = userEvent.setup();
    const getInfo = serveProfile({ confirmed: false });
    const { controller, names, authBloc } = mount({
      login: vi.fn<Login>().mockResolvedValue(Response.success(signedIn)),
    });
    await signInThroughForm(user);
    await screen.findByRole('main', { name: 'Verifica' });
    // The sign-in stays stored while the confirmation screen is open; closing that screen is what
    // signs the user out.
    expect(storage.entries.has(tokenKey)).toBe(true);

    act(() => {
      controller.pop();
    });
    expect(await screen.findByRole('button', { name: 'Accedi' })).toBeInTheDocument();
    expect(Model.shared.session).toBeUndefined();
    expect(storage.entries.has(tokenKey)).toBe(false);
    // This sign-out is sent with `returnToRoot: false`, so the stack keeps "/login" where other
    // sign-outs end at "/".
    expect(names()).toEqual(['/login']);
    expect(authBloc.state).not.toBeInstanceOf(AuthAuthenticationFailedState);
    // The error dialog opens from a zero-delay timer. Without letting one pass, the check below
    // would succeed before a dialog had its chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // A new sign-in is a new authenticated state: the sequence runs again.
    await signInThroughForm(user);
    await screen.findByRole('main', { name: 'Verifica' });
    expect(getInfo).toHaveBeenCalledTimes(2);
  });

  it('signs out back to the root when the profile cannot be loaded', async () => {
    storeToken();
    vi.spyOn(UserService, 'getInfo').mockResolvedValue(Response.failure('Utente bloccato'));
    const { names, authBloc, delegate } = mount();
    const harnessDelegate = () => delegate;
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(authBloc.state).toEqual(new AuthAuthenticationFailedState('Utente bloccato'));
    expect(Model.shared.session).toBeUndefined();
    expect(storage.entries.has(tokenKey)).toBe(false);
    // The failure arrived as the login page left the stack, so it was neither shown nor marked as
    // shown. That keeps it for the next login screen, which finds it as the state it opens on.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // The login screen that follows the splash tells why, once.
    act(() => {
      harnessDelegate().popAndPushPage('/login');
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Utente bloccato')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // Opens the login screen a second time: the failure object is now among those already
    // reported, so it must stay silent.
    act(() => {
      harnessDelegate().popAndPushPage('/login');
    });
    await screen.findByLabelText('Email');
    // Outlasts the page's zero-delay timer, so a repeated dialog would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('runs the sequence once per authenticated state, however often the screen is rebuilt', async () => {
    storeToken();
    // Assigned when `getInfo` is called, so the test waits for that call before using it. Holding
    // the reply back keeps the sequence under way during the rebuilds.
    let answer!: () => void;
    const user = UserInfo.fromMap({ id: 7, confirmed: true, profiles: [{ id: 1, name: 'Vegano' }] });
    const getInfo = vi.spyOn(UserService, 'getInfo').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => {
            Model.shared.setCurrentUser(user);
            resolve(Response.success(user));
          };
        }),
    );
    const { controller, delegate } = mount({ routeName: '/detailRecipe', args: { id: '12' } });
    await waitFor(() => expect(getInfo).toHaveBeenCalled());
    // Each push rebuilds the page, with a new arguments object.
    act(() => void controller.push(<p>Primo</p>, { kind: 'dialog' }));
    act(() => void controller.push(<p>Secondo</p>, { kind: 'dialog' }));

    act(() => answer());
    await waitFor(() => expect(delegate.pages.map((page) => page.name)).toEqual(['/detailRecipe']));
    expect(getInfo).toHaveBeenCalledOnce();
    expect(delegate.pages[0]?.arguments).toEqual({ id: '12' });
  });

  // Both rounds serve the same empty profile list and share one preferences fake, so the stored
  // flag alone turns "/benvenuto" into "/home".
  it('sends a user without diet profiles to the questionnaire the first time only', async () => {
    serveProfile({ profiles: [] });
    storeToken();
    const first = mount();
    await waitFor(() => expect(first.names()).toEqual(['/benvenuto']));
    // The sequence does not wait for the flag to be written before it changes the page, so the
    // flag gets a wait of its own.
    await waitFor(() => expect(preferences.values.get('onboardingCompleted')).toBe(true));
    first.unmount();

    storeToken();
    const second = mount();
    await waitFor(() => expect(second.names()).toEqual(['/home']));
  });
});

describe('LoginPage sign-in that ends in a sign-out', () => {
  /** Signs in through the form; returns once the sign-out has taken the stack back to the root. */
  async function signInUntilSignedOut(login: (mounted: { authBloc: AuthBloc }) => Login) {
    const user = userEvent.setup();
    const holder: { authBloc?: AuthBloc } = {};
    const mounted = mount({
      login: (password, identifier) => login(holder as { authBloc: AuthBloc })(password, identifier),
    });
    holder.authBloc = mounted.authBloc;
    const { email, password, signIn } = await form();
    await user.type(email, 'anna@example.com');
    await user.type(password, 'Segreta1!');
    await user.click(signIn);
    await waitFor(() => expect(mounted.names()).toEqual(['/']));
    return mounted;
  }

  /** The login page that follows the splash: the texts are as typed, and the dialog says why. */
  async function expectFormAsTypedWithDialog(mounted: ReturnType<typeof mount>, message: string) {
    act(() => {
      mounted.delegate.popAndPushPage('/login');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Errore' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('anna@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('Segreta1!');
    expect(screen.getByRole('button', { name: 'Accedi', hidden: true })).toBeEnabled();
  }

  // The sign-in itself succeeds here and the profile fails. `runAfterSignIn` passes the reply's
  // message to the sign-out, or "Errore generico" when there is none, so the dialog has a text in
  // both cases.
  it.each([
    ["the reply's message", 'Servizio non disponibile', 'Servizio non disponibile'],
    ['"Errore generico" for a reply without a message', undefined, 'Errore generico'],
  ])(
    'after a profile that cannot be loaded, signs out and shows %s over the form as typed',
    async (_, replyMessage, shown) => {
      vi.spyOn(UserService, 'getInfo').mockResolvedValue(Response.failure(replyMessage));
      const mounted = await signInUntilSignedOut(() => () => Promise.resolve(Response.success(signedIn)));
      expect(Model.shared.session).toBeUndefined();
      expect(storage.entries.has(tokenKey)).toBe(false);
      await expectFormAsTypedWithDialog(mounted, shown);
    },
  );

  it.each([
    ["the reply's message", 'Account bloccato', 'Account bloccato'],
    ['"Errore generico" without one', undefined, 'Errore generico'],
  ])('after a sign-in refused with a sign-out, shows %s over the form as typed', async (_, reply, shown) => {
    const mounted = await signInUntilSignedOut(({ authBloc }) => () => {
      // As the back end's 423 does: the session is signed out while the refusal is answered.
      void authBloc.add(new LogoutRequestEvent());
      return Promise.resolve(Response.failure<Token>(reply));
    });
    await expectFormAsTypedWithDialog(mounted, shown);
  });

  it('forgets the typed texts once a sign-in leads on', async () => {
    serveProfile({ profiles: [{ id: 1, name: 'Vegano' }] });
    const user = userEvent.setup();
    const mounted = mount({ login: vi.fn<Login>().mockResolvedValue(Response.success(signedIn)) });
    const { email, password, signIn } = await form();
    await user.type(email, 'anna@example.com');
    await user.type(password, 'Segreta1!');
    await user.click(signIn);
    await waitFor(() => expect(mounted.names()).toEqual(['/home']));

    // Signs out before reopening the page, since a bloc still signed in would start the
    // after-sign-in sequence instead of showing the form. The empty fields then show that the
    // texts were dropped on the way to "/home".
    await act(() => mounted.authBloc.add(new LogoutRequestEvent()));
    act(() => {
      mounted.delegate.popAndPushPage('/login');
    });
    expect(await screen.findByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Password')).toHaveValue('');
  });
});

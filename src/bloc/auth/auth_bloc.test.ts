/*
 * Drives `AuthBloc` with its events and compares the states it announces, in order, while the real
 * token repository and `AuthStorage` run over platform fakes. Only the back-end login and the
 * return to the root page are replaced. The tests make their own bloc through `makeBloc`, but
 * `Model.shared` is common to them and is emptied before each one. Several tests also look at what
 * is left in secure storage, because the states alone would not show a token that survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import { Token } from '../../model/user/token';
import type { FakePreferences } from '../../platform/preferences/fake';
import type { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';
import { testToken } from '../../test/fixtures';
import { installPlatformFakes } from '../../test/platform_fakes';
import { AuthBloc } from './auth_bloc';
import { FullLoginRequestEvent, LoginRequestEvent, LogoutRequestEvent } from './auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthFullLoginState,
  AuthLoadingState,
  AuthSignedOutState,
  type AuthState,
} from './auth_state';

const key = 'token_Vavuzevi';
const stored = testToken('stored-jwt');
const fresh = testToken('new-jwt');

let storage: FakeSecureStorage;
let preferences: FakePreferences;

beforeEach(() => {
  ({ secureStorage: storage, preferences } = installPlatformFakes());
  // Without this flag the run counts as a first launch, which wipes the stored token, so the
  // restore tests would not find the entry they put in storage.
  preferences.values.set('freshInstall', false);
  Model.shared.session = undefined;
});

// The spy on `console.error` would otherwise silence later tests too.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives a promise together with its resolver, so that a test can hold an answer back while another
 * event is handled. `new Promise` runs its callback synchronously, so `resolve` is set before the
 * return; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Subscribes before any event is added, so `states` records every announced change. The initial
 * state is not in the list: the expected lists start with the loading state.
 */
function makeBloc(login: (password: string, identifier: string) => Promise<Response<Token>> = vi.fn()) {
  const popToRoot = vi.fn();
  const bloc = new AuthBloc(new TokenRepository(new AuthStorage()), { login, popToRoot });
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, popToRoot, login };
}

describe('AuthBloc restoring the stored sign-in', () => {
  it('signs in with a valid stored token', async () => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    const { bloc, states } = makeBloc();
    await bloc.add(new LoginRequestEvent());
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticatedState(stored)]);
  });

  it('wipes a token left by an earlier installation on the first launch and asks for the login form', async () => {
    preferences.values.clear();
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    const { bloc, states } = makeBloc();
    await bloc.add(new LoginRequestEvent());
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthFullLoginState()]);
    expect(storage.entries.has(key)).toBe(false);
    // The flag is now stored as false, so the next launch keeps its token instead of wiping it
    // again.
    expect(preferences.values.get('freshInstall')).toBe(false);
  });

  // `onRestore` signs in only with a token that passes `hasValidAccessToken`, so an entry that
  // parses but has no usable jwt ends like a missing one.
  it.each([
    ['nothing is stored', undefined],
    ['the stored jwt is empty', '{"jwt": ""}'],
    ['the stored token has no jwt', '{"user": {"id": 12}}'],
  ])('asks for the login form when %s', async (_, entry) => {
    if (entry !== undefined) storage.entries.set(key, entry);
    const { bloc, states } = makeBloc();
    await bloc.add(new LoginRequestEvent());
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthFullLoginState()]);
  });

  it('deletes an unreadable entry, logs without its content and asks for the login form', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The closing brace is missing, so this is not valid JSON, yet the jwt can still be read in
    // the text.
    storage.entries.set(key, '{"jwt": "stored-jwt"');
    const { bloc, states } = makeBloc();
    await bloc.add(new LoginRequestEvent());
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthFullLoginState()]);
    expect(storage.entries.has(key)).toBe(false);
    expect(JSON.stringify(log.mock.calls)).not.toContain('stored-jwt');
  });

  it('asks for the login form when storage fails', async () => {
    // A failed read counts as having no stored token, so the user can still sign in by hand.
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('keystore unavailable'));
    const { bloc, states } = makeBloc();
    await bloc.add(new LoginRequestEvent());
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthFullLoginState()]);
  });

  it('does not announce a repeated equal state twice', async () => {
    const { bloc, states } = makeBloc();
    // The two restores overlap: both emit the loading state, then both emit the form state. Those
    // four emits give two announcements, and the two sign-outs after them give one. The state
    // objects are new each time, but equality goes by class and data.
    await Promise.all([bloc.add(new LoginRequestEvent()), bloc.add(new LoginRequestEvent())]);
    await bloc.add(new LogoutRequestEvent());
    await bloc.add(new LogoutRequestEvent());
    expect(states).toStrictEqual([
      new AuthLoadingState(),
      new AuthFullLoginState(),
      new AuthSignedOutState(),
    ]);
  });
});

describe('AuthBloc signing in', () => {
  it('saves a valid token and signs in, passing the password first', async () => {
    const { bloc, states, login } = makeBloc(vi.fn().mockResolvedValue(Response.success(fresh)));
    await bloc.add(new FullLoginRequestEvent('anna@example.com', 'pw'));
    // The event takes the identifier first and `login` the password first. Both are strings, so
    // the compiler would not notice a swap.
    expect(login).toHaveBeenCalledWith('pw', 'anna@example.com');
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticatedState(fresh)]);
    expect(JSON.parse(storage.entries.get(key)!)).toEqual(fresh.toJsonMap());
  });

  // The last two rows are successful responses, refused because they bring no usable token. They
  // carry no message, so the generic text takes its place.
  it.each([
    [
      "the back end's message",
      Response.failure<Token>('Invalid identifier or password'),
      'Invalid identifier or password',
    ],
    ['"Errore generico" without a message', Response.failure<Token>(), 'Errore generico'],
    ['"Errore generico" for an empty jwt', Response.success(new Token('')), 'Errore generico'],
    ['"Errore generico" without a token', Response.success<Token>(), 'Errore generico'],
  ])('fails with %s and keeps the stored token as it was', async (_, response, message) => {
    // This text need not be a token: `onFullLogin` does not read the entry, and a refusal must
    // return before the save that would overwrite it.
    storage.entries.set(key, 'previous');
    const { bloc, states } = makeBloc(vi.fn().mockResolvedValue(response));
    await bloc.add(new FullLoginRequestEvent('anna@example.com', 'wrong'));
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticationFailedState(message)]);
    expect(storage.entries.get(key)).toBe('previous');
  });

  it('drops a sign-in answer that arrives after a sign-out', async () => {
    const answer = deferred<Response<Token>>();
    const { bloc, states } = makeBloc(() => answer.promise);

    // Not awaited, so the handler is left waiting for the login with a sign-out count of 0. The
    // sign-out raises it to 1, and the late answer is then neither saved nor announced.
    const signingIn = bloc.add(new FullLoginRequestEvent('anna@example.com', 'pw'));
    await bloc.add(new LogoutRequestEvent());
    answer.resolve(Response.success(fresh));
    await signingIn;

    expect(states).toStrictEqual([new AuthLoadingState(), new AuthSignedOutState()]);
    expect(storage.entries.has(key)).toBe(false);
    // A restore after the dropped answer must find no token, neither in storage nor in the
    // repository's memory cache.
    await bloc.add(new LoginRequestEvent());
    expect(bloc.state).toStrictEqual(new AuthFullLoginState());
  });

  it('drops a restore that was under way when the user signed out', async () => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    const read = deferred<string | undefined>();
    // This read gives a valid token even though the sign-out has emptied the storage by then, so
    // only the changed sign-out count keeps the token from being announced.
    vi.spyOn(storage, 'read').mockReturnValueOnce(read.promise);
    const { bloc, states } = makeBloc();

    const restoring = bloc.add(new LoginRequestEvent());
    await bloc.add(new LogoutRequestEvent());
    read.resolve(JSON.stringify(stored.toJsonMap()));
    await restoring;

    expect(states).toStrictEqual([new AuthLoadingState(), new AuthSignedOutState()]);
  });
});

describe('AuthBloc signing out', () => {
  it.each([
    ['without a message', undefined, new AuthSignedOutState()],
    ['with a message', 'Account eliminato', new AuthAuthenticationFailedState('Account eliminato')],
  ])('%s deletes the token, clears the session and returns to the root page', async (_, message, state) => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    // An unrelated entry shows that a sign-out deletes its own key and does not empty the whole
    // store.
    storage.entries.set('other', 'kept');
    // The session was emptied before the test, so it is filled here to give the sign-out something
    // to clear.
    Model.shared.setToken(stored);
    const { bloc, states, popToRoot } = makeBloc();
    await bloc.add(new LoginRequestEvent());

    await bloc.add(new LogoutRequestEvent(message));

    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticatedState(stored), state]);
    expect([...storage.entries.keys()]).toEqual(['other']);
    expect(Model.shared.session).toBeUndefined();
    expect(popToRoot).toHaveBeenCalledTimes(1);
    await bloc.add(new LoginRequestEvent());
    expect(bloc.state).toStrictEqual(new AuthFullLoginState());
  });

  it('signs out quietly on the spot when asked not to return to the root page', async () => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    Model.shared.setToken(stored);
    const { bloc, states, popToRoot } = makeBloc();
    await bloc.add(new LoginRequestEvent());

    // The option skips only the return to the root page; the token and the session must go all the
    // same.
    await bloc.add(new LogoutRequestEvent(undefined, { returnToRoot: false }));

    expect(states.at(-1)).toStrictEqual(new AuthSignedOutState());
    expect(storage.entries.has(key)).toBe(false);
    expect(Model.shared.session).toBeUndefined();
    expect(popToRoot).not.toHaveBeenCalled();
  });
});

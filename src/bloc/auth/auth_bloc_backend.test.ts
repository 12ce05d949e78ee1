// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Token, User } from '../../model/user/token';
import type { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { setSessionExpiredHandler } from '../../model/vireta_error';
import { TokenRepository } from '../../repository/token_repository';
import { CaptureServer } from '../../service/test_support/capture_server';
import { installPlatformFakes } from '../../test/platform_fakes';
import { AuthBloc } from './auth_bloc';
import { FullLoginRequestEvent, LogoutRequestEvent } from './auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthLoadingState,
  AuthSignedOutState,
  type AuthState,
} from './auth_state';

const key = 'token_Vavuzevi';
const account = { id: 12, username: 'anna', email: 'anna@example.com', provider: 'local' };

let server: CaptureServer;
let storage: FakeSecureStorage;

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  const fakes = installPlatformFakes();
  storage = fakes.secureStorage;
  fakes.preferences.values.set('freshInstall', false);
});

/**
 * Runs one sign-in on a new bloc and returns the states it emitted. The subscription comes before
 * the event, so the loading state is caught too, and the awaited `add` lets the handler finish,
 * storage write included, before a test looks at the storage.
 */
async function signIn(identifier: string, password: string): Promise<AuthState[]> {
  const bloc = new AuthBloc(new TokenRepository(new AuthStorage()), { popToRoot: vi.fn() });
  const states: AuthState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(new FullLoginRequestEvent(identifier, password));
  return states;
}

describe('AuthBloc signing in at the back end', () => {
  it('sends the identifier and the password, then saves and announces the token', async () => {
    server.reply('POST /api/auth/local', { body: { jwt: 'new-jwt', user: account } });

    const states = await signIn('anna@example.com', 'Segreta1!');

    // The event takes the identifier first while the bloc's `login` takes the password first, so
    // this body also shows that the two were not swapped on the way.
    expect(JSON.parse(server.single().text)).toEqual({
      identifier: 'anna@example.com',
      password: 'Segreta1!',
    });
    const token = new Token('new-jwt', User.fromMap(account));
    // The strict comparison also checks the class, which is all that tells states without data
    // apart.
    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticatedState(token)]);
    expect(JSON.parse(storage.entries.get(key)!)).toEqual({ jwt: 'new-jwt', user: account });
  });

  // Each refusal leaves `onFullLogin` before `saveTokenToCache`, so a token stored earlier
  // survives. The last two cases show that a 2xx status alone signs nobody in: with an empty jwt
  // the answer still ends as a failed sign-in.
  it.each([
    [
      'a wrong password',
      { status: 400, body: { error: { status: 400, message: 'Invalid identifier or password' } } },
      'Invalid identifier or password',
    ],
    [
      'a 2xx answer carrying an "error", as a reply that cannot be read',
      { status: 200, body: { error: 'invalid_grant', error_description: 'Bad credentials' } },
      'Errore generico',
    ],
    ['a 2xx answer with an empty jwt', { status: 200, body: { jwt: '', user: account } }, 'Errore generico'],
  ])('fails on %s with its message and keeps the stored token', async (_, reply, message) => {
    storage.entries.set(key, 'previous');
    server.reply('POST /api/auth/local', reply);

    const states = await signIn('anna@example.com', 'wrong');

    expect(states).toStrictEqual([new AuthLoadingState(), new AuthAuthenticationFailedState(message)]);
    expect(storage.entries.get(key)).toBe('previous');
  });
});

describe('AuthBloc refused with a 423 at sign-in', () => {
  // The handler is shared by the whole module; left in place, it would keep sending sign-outs to a
  // finished test's bloc.
  afterEach(() => setSessionExpiredHandler(undefined));

  it.each([
    ["the back end's message", { error: { status: 423, message: 'Account bloccato' } }, 'Account bloccato'],
    ['"Errore generico" for a body without one', {}, 'Errore generico'],
  ])('signs out, then reports the refusal with %s', async (_, body, message) => {
    storage.entries.set(key, 'previous');
    server.reply('POST /api/auth/local', { status: 423, body });
    const popToRoot = vi.fn();
    const bloc = new AuthBloc(new TokenRepository(new AuthStorage()), { popToRoot });
    // The sign-out arrives while the sign-in still waits for its answer. The sign-in noted a
    // `signOutCount` of 0 and finds 1 afterwards, so it holds its refusal back until the sign-out
    // is done; hence the signed-out state comes before the failure. Without a message in the
    // event, the sign-out itself ends in `AuthSignedOutState`.
    setSessionExpiredHandler(() => void bloc.add(new LogoutRequestEvent()));
    const states: AuthState[] = [];
    bloc.subscribe((state) => states.push(state));

    await bloc.add(new FullLoginRequestEvent('anna@example.com', 'Segreta1!'));

    expect(states).toStrictEqual([
      new AuthLoadingState(),
      new AuthSignedOutState(),
      new AuthAuthenticationFailedState(message),
    ]);
    // The event leaves `returnToRoot` at its default of true, so the one sign-out returns to the
    // root page once; the refusal reported after it does not do so again.
    expect(popToRoot).toHaveBeenCalledOnce();
    expect(storage.entries.has(key)).toBe(false);
  });
});

/*
 * Tests how `TokenProvider` turns the states of `AuthBloc` into an answer for a caller that needs
 * a jwt. While signed in it answers at once; otherwise it has the bloc restore the stored sign-in
 * and stays pending through the login form. A new sign-in then gives the jwt, while a failure, a
 * sign-out or the closing of the bloc gives undefined. The installed provider is tested as well,
 * with a 423 error that signs it out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from './auth_bloc';
import { FullLoginRequestEvent, LoginRequestEvent, LogoutRequestEvent } from './auth_event';
import { AuthFullLoginState, AuthSignedOutState } from './auth_state';
import { setReturnToRoot } from './return_to_root';
import { Model } from '../../model/model';
import { Response } from '../../model/response';
import { Token } from '../../model/user/token';
import { ViretaError } from '../../model/vireta_error';
import type { FakeSecureStorage } from '../../platform/secure_storage/fake';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';
import { testToken } from '../../test/fixtures';
import { installPlatformFakes } from '../../test/platform_fakes';
import { TokenProvider } from './token_provider';

const key = 'token_Vavuzevi';
const stored = testToken('stored-jwt');

let storage: FakeSecureStorage;

beforeEach(() => {
  const fakes = installPlatformFakes();
  storage = fakes.secureStorage;
  fakes.preferences.values.set('freshInstall', false);
});

/**
 * Hands out the bloc too, so a test can drive the same instance that the provider follows.
 */
function makeProvider(login: (password: string, identifier: string) => Promise<Response<Token>> = vi.fn()) {
  const bloc = new AuthBloc(new TokenRepository(new AuthStorage()), { login, popToRoot: vi.fn() });
  return { provider: new TokenProvider(bloc), bloc };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TokenProvider.getAccessToken', () => {
  it('restores a stored sign-in', async () => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    const { provider } = makeProvider();
    expect(await provider.getAccessToken()).toBe('stored-jwt');
  });

  it('answers at once while signed in, without asking the bloc', async () => {
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    const { provider, bloc } = makeProvider();
    await bloc.add(new LoginRequestEvent());
    // Spied on only after the restore, so that the event added above does not count.
    const add = vi.spyOn(bloc, 'add');
    expect(await provider.getAccessToken()).toBe('stored-jwt');
    expect(add).not.toHaveBeenCalled();
  });

  it.each([
    ['the new jwt after a sign-in', Response.success(new Token('new-jwt')), 'new-jwt'],
    [
      'undefined after a failed sign-in',
      Response.failure<Token>('Invalid identifier or password'),
      undefined,
    ],
  ])('waits past the login form and gives %s', async (_, answer, expected) => {
    const { provider, bloc } = makeProvider(() => Promise.resolve(answer));
    const pending = provider.getAccessToken();
    // Nothing is stored, so the restore ends at the login form. Waiting for that makes sure the
    // sign-in below comes after the form state, which must not settle the pending call.
    await settle();
    expect(bloc.state).toStrictEqual(new AuthFullLoginState());

    await bloc.add(new FullLoginRequestEvent('anna@example.com', 'pw'));
    expect(await pending).toBe(expected);
  });

  // If either ending went unnoticed, the pending call would never settle and its caller would
  // hang.
  it.each([
    ['a sign-out', (bloc: AuthBloc) => void bloc.add(new LogoutRequestEvent())],
    ['the bloc closing', (bloc: AuthBloc) => bloc.close()],
  ])('gives undefined on %s while waiting', async (_, end) => {
    const { provider, bloc } = makeProvider();
    const pending = provider.getAccessToken();
    await settle();
    end(bloc);
    expect(await pending).toBeUndefined();
  });

  it('answers every waiting call and then stops following the bloc', async () => {
    const { provider, bloc } = makeProvider(() => Promise.resolve(Response.success(new Token('new-jwt'))));
    const cancels: ReturnType<typeof vi.fn>[] = [];
    // Bound before the spy replaces the method, so that the replacement calls the real `subscribe`
    // and not itself.
    const subscribe = bloc.subscribe.bind(bloc);
    vi.spyOn(bloc, 'subscribe').mockImplementation((listener) => {
      const cancel = vi.fn(subscribe(listener));
      cancels.push(cancel);
      return cancel;
    });

    const pending = [provider.getAccessToken(), provider.getAccessToken()];
    await settle();
    await bloc.add(new FullLoginRequestEvent('anna@example.com', 'pw'));

    expect(await Promise.all(pending)).toEqual(['new-jwt', 'new-jwt']);
    // Two entries mean one subscription per call, and each 1 means it was cancelled once. A missed
    // cancel would leave a listener on the bloc for every token request.
    expect(cancels.map((cancel) => cancel.mock.calls.length)).toEqual([1, 1]);
  });

  it('gives undefined at once when the bloc is already closed', async () => {
    const { provider, bloc } = makeProvider();
    bloc.close();
    expect(await provider.getAccessToken()).toBeUndefined();
  });
});

describe('TokenProvider.install', () => {
  it('makes the provider on first use and signs out on a 423 answer', async () => {
    const popToRoot = vi.fn();
    // This test does not build the bloc itself, so the spy goes in through the action that
    // `returnToRoot` runs by default.
    setReturnToRoot(popToRoot);
    TokenProvider.install();
    // Installing again must not add a second sign-out: the single `popToRoot` call expected at the
    // end covers that.
    TokenProvider.install();

    const provider = Model.tokenProvider;
    expect(provider).toBeInstanceOf(TokenProvider);
    expect(Model.tokenProvider).toBe(provider);
    storage.entries.set(key, JSON.stringify(stored.toJsonMap()));
    Model.shared.setToken(stored);
    expect(await provider.getAccessToken()).toBe('stored-jwt');

    // Building the error is enough to trigger the sign-out; no request is needed.
    const error = ViretaError.fromMapError(423, { error: { status: 423, message: 'Locked' } });
    expect(error.error?.message).toBe('Locked');
    // `fromMapError` returns without waiting for the sign-out, so the state is polled before the
    // checks on storage and session.
    await vi.waitFor(() => expect(provider.authBloc.state).toStrictEqual(new AuthSignedOutState()));

    expect(storage.entries.has(key)).toBe(false);
    expect(Model.shared.session).toBeUndefined();
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });
});

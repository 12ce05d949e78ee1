import { AuthBloc } from './auth_bloc';
import { LoginRequestEvent, LogoutRequestEvent } from './auth_event';
import { AuthAuthenticatedState, AuthAuthenticationFailedState, AuthSignedOutState } from './auth_state';
import { Model, type TokenProviderAccess } from '../../model/model';
import { setSessionExpiredHandler } from '../../model/vireta_error';
import { AuthStorage } from '../../repository/auth_storage';
import { TokenRepository } from '../../repository/token_repository';

declare module '../../model/model' {
  // `Model.tokenProvider` is this module's provider: callers reach the sign-in state holder through it.
  interface TokenProviderAccess {
    readonly authBloc: AuthBloc;
  }
}

let installed = false;

/** The app's way to the sign-in state holder and to the signed-in user's jwt. */
export class TokenProvider implements TokenProviderAccess {
  constructor(readonly authBloc: AuthBloc) {}

  /** Builds the provider with its bloc, repository and storage; `Model.tokenProvider` calls it once. */
  static config(): TokenProvider {
    return new TokenProvider(new AuthBloc(new TokenRepository(new AuthStorage())));
  }

  /**
   * Start-up wiring, before anything uses `Model.tokenProvider`: the provider is made on its first
   * use, and a 423 answer of the back end signs the user out. Later calls do nothing.
   */
  static install(): void {
    if (installed) return;
    installed = true;
    Model.setTokenProviderFactory(() => TokenProvider.config());
    setSessionExpiredHandler(() => {
      void Model.tokenProvider.authBloc.add(new LogoutRequestEvent());
    });
  }

  /**
   * The jwt of the signed-in user. Without one, asks the bloc to restore the stored sign-in and
   * waits for the outcome; when the login form is needed, it keeps waiting until a sign-in with
   * identifier and password ends. Undefined when that fails, on sign-out, or when the bloc closes.
   */
  getAccessToken(): Promise<string | undefined> {
    const bloc = this.authBloc;
    const current = bloc.state;
    if (current instanceof AuthAuthenticatedState && current.token.hasValidAccessToken) {
      return Promise.resolve(current.token.jwt);
    }
    if (bloc.isClosed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let cancel = (): void => {};
      let settled = false;
      const finish = (jwt: string | undefined): void => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(jwt);
      };
      cancel = bloc.subscribe({
        next: (state) => {
          if (state instanceof AuthAuthenticatedState) {
            finish(state.token.hasValidAccessToken ? state.token.jwt : undefined);
          } else if (state instanceof AuthSignedOutState || state instanceof AuthAuthenticationFailedState) {
            finish(undefined);
          }
        },
        done: () => finish(undefined),
      });
      void bloc.add(new LoginRequestEvent());
    });
  }
}

import { Model } from '../../model/model';
import { Response } from '../../model/response';
import type { Token } from '../../model/user/token';
import type { TokenRepository } from '../../repository/token_repository';
import { routerDelegate } from '../../routes/route_delegate';
import { UserService } from '../../service/user_service';
import { Bloc } from '../bloc';
import { type AuthEvent, FullLoginRequestEvent, LoginRequestEvent, LogoutRequestEvent } from './auth_event';
import {
  AuthAuthenticatedState,
  AuthAuthenticationFailedState,
  AuthFullLoginState,
  AuthInitialState,
  AuthLoadingState,
  AuthSignedOutState,
  type AuthState,
} from './auth_state';

/** What the sign-in state holder calls outside itself; tests pass their own. */
export interface AuthBlocDependencies {
  /** Signs in at the back end. */
  login?: (password: string, identifier: string) => Promise<Response<Token>>;
  /** Returns the page stack to its root page. */
  popToRoot?: () => void;
}

const genericError = 'Errore generico';

/** Sign-in: restores the stored token, signs in with identifier and password, signs out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly _login: (password: string, identifier: string) => Promise<Response<Token>>;
  private readonly _popToRoot: () => void;
  /**
   * Bumped by every sign-out. Handlers wait on storage and the network while later events are
   * handled; one that finds the count changed when its answer arrives drops the answer, so a sign-in
   * or a restore that was under way cannot bring back a session that was signed out meanwhile.
   */
  private _signOuts = 0;

  constructor(
    readonly tokenRepository: TokenRepository,
    dependencies: AuthBlocDependencies = {},
  ) {
    super(new AuthInitialState());
    this._login = dependencies.login ?? ((password, identifier) => UserService.login(password, identifier));
    this._popToRoot = dependencies.popToRoot ?? (() => routerDelegate.popToRoot());
  }

  protected handle(event: AuthEvent): Promise<void> {
    if (event instanceof FullLoginRequestEvent) return this._onFullLogin(event);
    if (event instanceof LogoutRequestEvent) return this._onLogout(event);
    if (event instanceof LoginRequestEvent) return this._onRestore();
    return Promise.resolve();
  }

  private async _onRestore(): Promise<void> {
    this.emit(new AuthLoadingState());
    const signOuts = this._signOuts;
    let token: Token | undefined;
    try {
      token = await this.tokenRepository.loadTokenFromCache();
    } catch {
      token = undefined;
    }
    if (signOuts !== this._signOuts) return;
    this.emit(token?.hasValidAccessToken ? new AuthAuthenticatedState(token) : new AuthFullLoginState());
  }

  private async _onFullLogin(event: FullLoginRequestEvent): Promise<void> {
    this.emit(new AuthLoadingState());
    const signOuts = this._signOuts;
    let response: Response<Token>;
    try {
      response = await this._login(event.password, event.identifier);
    } catch {
      response = Response.failure(genericError);
    }
    if (signOuts !== this._signOuts) return;
    const token = response.data;
    if (response.hasError || token === undefined || !token.hasValidAccessToken) {
      this.emit(new AuthAuthenticationFailedState(response.message || genericError));
      return;
    }
    try {
      await this.tokenRepository.saveTokenToCache(token);
    } catch {
      // The token is cached in memory: the user is signed in for this run, only the restore at the
      // next launch is lost.
    }
    if (signOuts !== this._signOuts) return;
    this.emit(new AuthAuthenticatedState(token));
  }

  private async _onLogout(event: LogoutRequestEvent): Promise<void> {
    this._signOuts++;
    try {
      await this.tokenRepository.clearCache();
    } catch {
      // The cache is cleared before storage is touched: the user is signed out either way.
    }
    Model.shared.clear();
    if (event.returnToRoot) this._popToRoot();
    this.emit(event.message ? new AuthAuthenticationFailedState(event.message) : new AuthSignedOutState());
  }
}

import { Model } from '../../model/model';
import { Response } from '../../model/response';
import type { Token } from '../../model/user/token';
import type { TokenRepository } from '../../repository/token_repository';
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
import { returnToRoot } from './return_to_root';

/** What the sign-in state holder calls outside itself; tests pass their own. */
export interface AuthBlocDependencies {
  /** Signs in at the back end. */
  login?: (password: string, identifier: string) => Promise<Response<Token>>;
  /** Returns the page stack to its root page; by default what the start-up set (`setReturnToRoot`). */
  popToRoot?: () => void;
}

const genericError = 'Errore generico';

/** Sign-in: restores the stored token, signs in with identifier and password, signs out. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private readonly login: (password: string, identifier: string) => Promise<Response<Token>>;
  private readonly popToRoot: () => void;
  /**
   * Bumped by every sign-out. Handlers wait on storage and the network while later events are
   * handled; one that finds the count changed when its answer arrives drops the answer, so a sign-in
   * or a restore that was under way cannot bring back a session that was signed out meanwhile.
   */
  private signOutCount = 0;
  /** Settles when the latest sign-out is done. */
  private signedOut: Promise<void> = Promise.resolve();

  constructor(
    readonly tokenRepository: TokenRepository,
    dependencies: AuthBlocDependencies = {},
  ) {
    super(new AuthInitialState());
    this.login = dependencies.login ?? ((password, identifier) => UserService.login(password, identifier));
    this.popToRoot = dependencies.popToRoot ?? returnToRoot;
  }

  protected handle(event: AuthEvent): Promise<void> {
    if (event instanceof FullLoginRequestEvent) return this.onFullLogin(event);
    if (event instanceof LogoutRequestEvent) return this.onLogout(event);
    if (event instanceof LoginRequestEvent) return this.onRestore();
    return Promise.resolve();
  }

  private async onRestore(): Promise<void> {
    this.emit(new AuthLoadingState());
    const signOuts = this.signOutCount;
    let token: Token | undefined;
    try {
      token = await this.tokenRepository.loadTokenFromCache();
    } catch {
      token = undefined;
    }
    if (signOuts !== this.signOutCount) return;
    this.emit(token?.hasValidAccessToken ? new AuthAuthenticatedState(token) : new AuthFullLoginState());
  }

  private async onFullLogin(event: FullLoginRequestEvent): Promise<void> {
    this.emit(new AuthLoadingState());
    const signOuts = this.signOutCount;
    let response: Response<Token>;
    try {
      response = await this.login(event.password, event.identifier);
    } catch {
      response = Response.failure(genericError);
    }
    const token = response.data;
    const refused = response.hasError || token === undefined || !token.hasValidAccessToken;
    if (signOuts !== this.signOutCount) {
      // A refusal that came with a sign-out (the back end's 423 signs out as it answers) is still
      // reported, once that sign-out is done, so the form tells the user why; an accepted answer is
      // dropped: it must not bring back a session that was signed out.
      if (refused) await this.reportAfterSignOut(response.message || genericError);
      return;
    }
    if (refused) {
      this.emit(new AuthAuthenticationFailedState(response.message || genericError));
      return;
    }
    try {
      await this.tokenRepository.saveTokenToCache(token);
    } catch {
      // The token is cached in memory: the user is signed in for this run, only the restore at the
      // next launch is lost.
    }
    if (signOuts !== this.signOutCount) return;
    this.emit(new AuthAuthenticatedState(token));
  }

  private async reportAfterSignOut(message: string): Promise<void> {
    let signOuts: number;
    do {
      signOuts = this.signOutCount;
      await this.signedOut;
    } while (signOuts !== this.signOutCount);
    this.emit(new AuthAuthenticationFailedState(message));
  }

  private onLogout(event: LogoutRequestEvent): Promise<void> {
    this.signOutCount++;
    const signedOut = this.signOut(event);
    this.signedOut = signedOut;
    return signedOut;
  }

  private async signOut(event: LogoutRequestEvent): Promise<void> {
    try {
      await this.tokenRepository.clearCache();
    } catch {
      // The cache is cleared before storage is touched: the user is signed out either way.
    }
    Model.shared.clear();
    if (event.returnToRoot) this.popToRoot();
    this.emit(event.message ? new AuthAuthenticationFailedState(event.message) : new AuthSignedOutState());
  }
}

import type { AttributesDocuments, AttributesSingleDoc } from './document';
import type { Data } from './envelope';
import type { Ingredients } from './recipes/ingredients';
import type { Token } from './user/token';
import type { UserInfo } from './user/user_info';
import { UserSession } from './user/user_session';
import { ViretaData } from './vireta_data';

/**
 * The sign-in access point as the model sees it. The sign-in module (bloc/auth/token_provider)
 * implements it and widens this interface with its state holder by declaration merging, so callers
 * of `Model.tokenProvider` see the whole provider while this file imports nothing above the model.
 */
export interface TokenProviderAccess {
  /** The signed-in user's jwt, restoring a stored sign-in when needed; undefined without one. */
  getAccessToken(): Promise<string | undefined>;
}

/**
 * The app-wide state that outlives a screen, in memory only: the session, the start-up document,
 * the ticked shopping items and the id of the device's push-recipient record. One instance per
 * process: every construction returns it.
 */
export class Model {
  private static instance: Model | undefined;
  private static tokenProviderFactory: (() => TokenProviderAccess) | undefined;
  private static provider: TokenProviderAccess | undefined;

  #session: UserSession | undefined;
  private readonly userListeners = new Set<() => void>();
  /** The start-up document. */
  document?: Data<AttributesDocuments>;
  /** The shopping-list items that the user has ticked. */
  checkedIngredients?: Ingredients[];
  /** The id of this device's push-recipient record at the back end. */
  notificationID?: string;

  constructor() {
    if (Model.instance !== undefined) return Model.instance;
    Model.instance = this;
  }

  static get shared(): Model {
    return new Model();
  }

  /** The signed-in user's session; absent when nobody is signed in. */
  get session(): UserSession | undefined {
    return this.#session;
  }

  /** Replacing the session tells the current user's subscribers when the user record changes with it. */
  set session(session: UserSession | undefined) {
    const before = this.#session?.user;
    this.#session = session;
    if (session?.user === before) return;
    for (const listener of [...this.userListeners]) listener();
  }

  /**
   * Calls `listener` whenever the current user changes (a profile loaded or reloaded, a sign-out);
   * returns the cancellation. Bound, so it can be handed on as it is.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.userListeners.add(listener);
    return () => {
      this.userListeners.delete(listener);
    };
  };

  /** The current user, as the subscribers of `subscribe` see it. Bound, like `subscribe`. */
  readonly getSnapshot = (): UserInfo | undefined => this.getCurrentUser();

  /** Sets, once at start-up, how the sign-in access point is made on its first use. */
  static setTokenProviderFactory(factory: () => TokenProviderAccess): void {
    if (Model.tokenProviderFactory !== undefined) {
      throw new globalThis.Error('Model.tokenProvider is already configured');
    }
    Model.tokenProviderFactory = factory;
  }

  /** The one sign-in access point, made on first use. */
  static get tokenProvider(): TokenProviderAccess {
    if (Model.provider === undefined) {
      if (Model.tokenProviderFactory === undefined) {
        throw new globalThis.Error('Model.tokenProvider used before TokenProvider.install() was called');
      }
      Model.provider = Model.tokenProviderFactory();
    }
    return Model.provider;
  }

  getCurrentUser(): UserInfo | undefined {
    return this.session?.user;
  }

  /** Puts the profile into the session; does nothing without a session. */
  setCurrentUser(user: UserInfo): void {
    const session = this.session;
    if (session === undefined) return;
    this.session = new UserSession(session.jwt, session.userId, user, session.registration);
  }

  /**
   * With a session, replaces only its jwt; otherwise starts a session with the token's jwt and the
   * id of the token's user (0 without a user).
   */
  setToken(token: Token): void {
    const jwt = token.jwt ?? '';
    const session = this.session;
    this.session =
      session === undefined
        ? new UserSession(jwt, token.user?.id ?? 0)
        : new UserSession(jwt, session.userId, session.user, session.registration);
  }

  getFirebaseToken(): string | undefined {
    return this.session?.registration;
  }

  /** Stores the device's push token in the session; does nothing without a session. */
  setFirebaseToken(token: string): void {
    const session = this.session;
    if (session === undefined) return;
    this.session = new UserSession(session.jwt, session.userId, session.user, token);
  }

  setNotificationID(id: string): void {
    this.notificationID = id;
  }

  /** The legal documents of the start-up document, in the back end's order; absent when any link is. */
  getDocuments(): AttributesSingleDoc[] | undefined {
    return this.document?.data?.attributes.items?.data.map((record) => record.attributes);
  }

  /**
   * Signing out: forgets the session and what the signed-out user left behind (the ticked shopping
   * items, the routine selections and today's measures), so the next user does not see them. The
   * start-up document and the push-recipient id stay.
   */
  clear(): void {
    this.session = undefined;
    this.checkedIngredients = undefined;
    const data = ViretaData.shared;
    data.iters = undefined;
    data.todayMeasures = undefined;
  }
}

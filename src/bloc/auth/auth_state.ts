import { deepEquals, type Equatable, hashOf } from '../../model/record';
import type { Token } from '../../model/user/token';

/** A state of sign-in. States of the same kind with equal data are equal. */
export abstract class AuthState implements Equatable {
  /** The data that equality compares. */
  protected props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.constructor === this.constructor &&
      deepEquals(this.props(), other.props())
    );
  }

  hashCode(): number {
    return hashOf(this.props());
  }
}

/** Nothing asked yet. */
export class AuthInitialState extends AuthState {}

/** A request is being handled. */
export class AuthLoadingState extends AuthState {}

/** No usable stored token: the login form is needed. */
export class AuthFullLoginState extends AuthState {}

/** A state that carries a token. */
export abstract class AuthWithTokenState extends AuthState {
  constructor(readonly token: Token) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.token];
  }
}

/** Signed in. */
export class AuthAuthenticatedState extends AuthWithTokenState {}

/** Sign-in failed, or signed out with a message. */
export class AuthAuthenticationFailedState extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.message];
  }
}

/** Signed out without a message. */
export class AuthSignedOutState extends AuthState {}

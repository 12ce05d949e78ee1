import { deepEquals, type Equatable, hashOf } from '../../model/record';

/** A request to the sign-in state holder. Events of the same kind with equal data are equal. */
export abstract class AuthEvent implements Equatable {
  /** The data that equality compares. */
  protected props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthEvent &&
      other.constructor === this.constructor &&
      deepEquals(this.props(), other.props())
    );
  }

  hashCode(): number {
    return hashOf(this.props());
  }
}

/** Restore the stored sign-in. */
export class LoginRequestEvent extends AuthEvent {}

/** Sign in with the identifier (the e-mail address typed) and the password. */
export class FullLoginRequestEvent extends AuthEvent {
  constructor(
    readonly identifier: string,
    readonly password: string,
  ) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.identifier, this.password];
  }

  /** Never shows the password. */
  override toString(): string {
    return `FullLoginRequestEvent(identifier: ${this.identifier})`;
  }
}

/**
 * Sign out; with a message, the sign-out is reported as a failure with that text. The page stack
 * returns to its root page unless `returnToRoot` is false (a screen that signs out quietly and stays,
 * such as the login screen itself).
 */
export class LogoutRequestEvent extends AuthEvent {
  readonly returnToRoot: boolean;

  /** Not part of equality. */
  constructor(
    readonly message?: string,
    { returnToRoot = true }: { returnToRoot?: boolean } = {},
  ) {
    super();
    this.returnToRoot = returnToRoot;
  }
}

/*
 * Carries the values typed at sign-up into the map that is sent, writing an absent value as null
 * instead of leaving its key out. It has no reader from a map.
 */
import { MappedRecord, type JsonMap, orNull, textOf } from '../record';

/** The body of a registration; the registration screen fills it. */
export class RegistrationUser extends MappedRecord {
  protected readonly typeName = 'RegistrationUser';

  constructor(
    readonly username?: string,
    readonly email?: string,
    readonly password?: string,
    readonly name?: string,
    readonly surname?: string,
  ) {
    super();
  }

  toMap(): JsonMap {
    return {
      username: orNull(this.username),
      email: orNull(this.email),
      password: orNull(this.password),
      name: orNull(this.name),
      surname: orNull(this.surname),
    };
  }

  /** Never shows the password. */
  override toString(): string {
    return `RegistrationUser{username: ${textOf(this.username)}, email: ${textOf(this.email)}, name: ${textOf(
      this.name,
    )}, surname: ${textOf(this.surname)}}`;
  }

  protected fields() {
    // The password stays in this list so that two bodies differing only in it are unequal;
    // toString is overridden above to leave it out.
    return [
      ['username', this.username],
      ['email', this.email],
      ['password', this.password],
      ['name', this.name],
      ['surname', this.surname],
    ] as const;
  }
}

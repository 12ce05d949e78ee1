import {
  MappedRecord,
  DecodeError,
  type JsonMap,
  mapOf,
  orNull,
  readInt,
  readObject,
  readText,
} from '../record';

/** The account inside a sign-in token: {"id", "username", "email", "provider"}. */
export class User extends MappedRecord {
  protected readonly typeName = 'User';

  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly provider: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): User {
    return new User(
      readInt(map, 'id') ?? 0,
      readText(map, 'username') ?? '',
      readText(map, 'email') ?? '',
      readText(map, 'provider') ?? '',
    );
  }

  toMap(): JsonMap {
    return { id: this.id, username: this.username, email: this.email, provider: this.provider };
  }

  protected fields() {
    return [
      ['id', this.id],
      ['username', this.username],
      ['email', this.email],
      ['provider', this.provider],
    ] as const;
  }
}

function requiredText(map: JsonMap, key: string): string {
  const value = readText(map, key);
  if (value === undefined) throw new DecodeError(`"${key}": expected text, found null`);
  return value;
}

/** The sign-in token that "/api/auth/local" answers: {"jwt", "user"}. */
export class Token extends MappedRecord {
  protected readonly typeName = 'Token';

  constructor(
    readonly jwt?: string,
    readonly user?: User,
  ) {
    super();
  }

  /** Fails when the answer carries an "error" instead of a token. */
  static fromMap(this: void, map: JsonMap): Token {
    if (map.error !== undefined && map.error !== null) {
      const error = requiredText(map, 'error');
      const description = requiredText(map, 'error_description');
      throw new DecodeError(`Error during token request: ${error}: ${description}`);
    }
    return new Token(readText(map, 'jwt'), readObject(map, 'user', User.fromMap));
  }

  /**
   * A token can be used as a bearer token when it has a jwt that is not empty. A token without any
   * jwt is not valid either: it could not authorise a single request.
   */
  get hasValidAccessToken(): boolean {
    return this.jwt !== undefined && this.jwt !== '';
  }

  toMap(): JsonMap {
    return { jwt: orNull(this.jwt), user: mapOf(this.user) };
  }

  /** The stored form: "jwt" only when it is not empty, "user" only when present. */
  toJsonMap(): JsonMap {
    const map: JsonMap = {};
    if (this.jwt !== undefined && this.jwt !== '') map.jwt = this.jwt;
    if (this.user !== undefined) map.user = this.user.toMap();
    return map;
  }

  protected fields() {
    return [
      ['jwt', this.jwt],
      ['user', this.user],
    ] as const;
  }
}

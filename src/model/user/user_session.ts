import { MappedRecord, type JsonMap, mapOf } from '../record';
import type { UserInfo } from './user_info';

/**
 * The signed-in user's session, kept in memory by `Model`: the bearer token, the account id taken
 * from the token, the profile once loaded and the device's push token. The push token is not part
 * of the map, the text form or equality.
 */
export class UserSession extends MappedRecord {
  protected readonly typeName = 'UserSession';

  constructor(
    readonly jwt: string,
    readonly userId: number,
    readonly user?: UserInfo,
    readonly registration?: string,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { jwt: this.jwt, user_id: this.userId, user: mapOf(this.user) };
  }

  protected fields() {
    return [
      ['jwt', this.jwt],
      ['userId', this.userId],
      ['user', this.user],
    ] as const;
  }
}

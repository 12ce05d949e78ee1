import { Environment } from '../config/environment';
import type { JsonMap } from '../model/record';
import { Token, User } from '../model/user/token';
import { UserInfo } from '../model/user/user_info';

/** The account inside the tests' sign-in tokens: Anna, who signs in with e-mail and password. */
export function testAccount(id = 12): User {
  return new User(id, 'anna', 'anna@example.com', 'local');
}

/** A sign-in token as "/api/auth/local" answers it, by default for `testAccount()`. */
export function testToken(jwt = 'jwt-1', user: User | undefined = testAccount()): Token {
  return new Token(jwt, user);
}

/** The profile of a confirmed user as the back end answers it, with `extra` keys over it. */
export function profileMap(extra: JsonMap = {}): JsonMap {
  return { id: 7, email: 'anna@example.com', confirmed: true, ...extra };
}

/** The profile of a user who has filled in every field of the profile form. */
export function completeProfileMap(extra: JsonMap = {}): JsonMap {
  return profileMap({
    name: 'Anna',
    surname: 'Rossi',
    gender: 'F',
    city: 'Roma',
    age: 41,
    weight: 61.5,
    profiles: [{ id: 1, name: 'Vegano' }],
    targets: [{ id: 2, name: 'Ricette sane' }],
    ...extra,
  });
}

export function testProfile(extra: JsonMap = {}): UserInfo {
  return UserInfo.fromMap(profileMap(extra));
}

/** Sets the application configuration of the tests: the back end at `baseUrl`, example values else. */
export function setTestAppConfig(baseUrl = 'https://api.example'): void {
  new Environment().appConfig = {
    baseUrl,
    authorSiteUrl: 'https://author.example',
    socialHandle: '@handle',
    supportEmail: 'support@example.com',
    androidAppId: 'app.example',
    iosStoreId: '1',
  };
}

import { Environment } from '../config/environment';
import { DayMeasures } from '../model/misure/day_measures';
import { EMOTION_KEY, MEASURES, MeasureType, SPORT_KEY } from '../model/misure/measure_types';
import { MisureItem } from '../model/misure/misure_data';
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

/**
 * A stored diary measure as the back end answers it, with the unit of its type; `choice` is its
 * first attribute's value (the mood's emotion, the workout's sport).
 */
export function measureMap(id: number, date: string, type: string, value: string, choice?: string): JsonMap {
  const key = type === MeasureType.workout ? SPORT_KEY : EMOTION_KEY;
  return {
    id,
    attributes: {
      date,
      type,
      value,
      unit: MEASURES.find((measure) => measure.type === type)?.unit ?? null,
      attributes: choice === undefined ? [] : [{ id: id * 10, key, value: choice }],
    },
  };
}

/** The same measure as a day's list holds it. */
export function measureItem(
  id: number,
  date: string,
  type: string,
  value: string,
  choice?: string,
): MisureItem {
  return MisureItem.fromMap(measureMap(id, date, type, value, choice));
}

/** One day's list of measures, each given as [type, value, choice?], with ids from 1 in order. */
export function dayMeasures(date: string, ...records: [string, string, string?][]): DayMeasures {
  return new DayMeasures(
    date,
    records.map(([type, value, choice], index) => measureItem(index + 1, date, type, value, choice)),
  );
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

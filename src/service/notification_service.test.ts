// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Problem } from '../connection_manager/problem';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { UserInfo } from '../model/user/user_info';
import { FakePackageInfo } from '../platform/package_info/fake';
import { setPackageInfo } from '../platform/package_info';
import type { PlatformName } from '../platform/runtime';
import { testToken } from '../test/fixtures';
import { NotificationService } from './notification_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * Exercises the device's push-recipient record: the request each operation sends, the JSON body
 * put together from profile, platform and push token, and what a reply does to the Response and
 * the stored record id. The service reads the shared model at the moment of the call, so a test
 * signs in and scripts the reply first, then calls, then inspects the captured request or the
 * model.
 */
let server: CaptureServer;
const model = new Model();

/**
 * Raw map in the form UserInfo.fromMap reads. The quotes in the second target show whether text
 * nested as JSON inside JSON is escaped properly.
 */
const fullProfile: JsonMap = {
  id: 7,
  email: 'anna@example.com',
  name: 'Anna',
  surname: 'Rossi',
  gender: 'F',
  age: 33,
  weight: 61.5,
  city: 'Roma',
  profiles: [{ id: 1, name: 'Vegano' }],
  targets: [
    { id: 4, name: 'Dimagrire' },
    { id: 5, name: 'Dormire "meglio"' },
  ],
};

/**
 * Without a profile argument the session and push token are set but no profile is loaded, which is
 * the case where the body carries nulls. The default token applies only to an omitted argument, so
 * '' really stores an empty token.
 */
function signIn(profile?: JsonMap, pushToken = 'push-token'): void {
  model.setToken(testToken());
  if (profile !== undefined) model.setCurrentUser(UserInfo.fromMap(profile));
  model.setFirebaseToken(pushToken);
}

/**
 * Reads the request already captured, so the service call must have been awaited before.
 */
function sentData(): JsonMap {
  return (JSON.parse(server.single().text) as { data: JsonMap }).data;
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  model.clear();
  // The stored id is put back explicitly, since the lookup test expects it to be still undefined
  // after its call.
  model.notificationID = undefined;
  // Restores Android before each test; otherwise the platform chosen by the connector cases would
  // carry over into later bodies.
  setPackageInfo(new FakePackageInfo('1.0.0', 'android'));
});

describe('requests of the push-recipient operations', () => {
  // The last column says whether a body is expected: the GET lookup has none, the POST and PUT do.
  // The JSON content type is expected on all three.
  it.each([
    [
      'register',
      () => NotificationService.register(),
      'GET',
      '/api/relaymesh/recipients?filters[registration]=push-token',
      false,
    ],
    ['recipients', () => NotificationService.recipients(), 'POST', '/api/relaymesh/recipients', true],
    [
      'recipientsWithID',
      () => NotificationService.recipientsWithID('40'),
      'PUT',
      '/api/relaymesh/recipients/40',
      true,
    ],
  ])('%s sends its request with authorisation', async (_name, call, method, url, withBody) => {
    signIn(fullProfile);
    await call();
    const request = server.single();
    expect([request.method, request.url]).toEqual([method, url]);
    expect(request.headers.authorization).toBe('Bearer jwt-1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.length > 0).toBe(withBody);
  });

  it('encodes the push token in the lookup', async () => {
    // The token holds characters with a meaning in a URL: a raw "&" would end the filter value
    // early. It must arrive as fcm%3AAPA91b%2Fx%2By%3Dz%26k, while the brackets of the filter name
    // stay as they are.
    signIn(undefined, 'fcm:APA91b/x+y=z&k');
    await NotificationService.register();
    expect(server.single().url).toBe(
      `/api/relaymesh/recipients?filters[registration]=${encodeURIComponent('fcm:APA91b/x+y=z&k')}`,
    );
  });

  // A missing token falls back to '' in the service, so both cases end in the same URL, and the
  // lookup is still sent.
  it.each([
    ['no push token', () => signIn(undefined, ''), '/api/relaymesh/recipients?filters[registration]='],
    ['no session', () => undefined, '/api/relaymesh/recipients?filters[registration]='],
  ])('looks up with an empty token when there is %s', async (_name, setUp, url) => {
    setUp();
    await NotificationService.register();
    expect(server.single().url).toBe(url);
  });

  it('sends nothing, and succeeds, when no record id is stored', async () => {
    signIn(fullProfile);
    // The undefined id becomes '', for which the service returns a success before it builds any
    // request.
    const response = await NotificationService.recipientsWithID(model.notificationID ?? '');
    expect(response).toMatchObject({ hasError: false, data: undefined });
    expect(server.requests).toEqual([]);
  });
});

describe('push-recipient body', () => {
  it('carries the profile, the platform and the push token, keys in order', async () => {
    signIn(fullProfile);
    await NotificationService.recipientsWithID('40');
    const data = sentData();
    // The order needs its own check, because the toEqual below accepts the keys in any order.
    expect(Object.keys(data)).toEqual([
      'name',
      'surname',
      'channel',
      'connector',
      'registration',
      'user',
      'profile',
      'visit',
      'data',
    ]);
    // The profile's `profiles` and `targets` lists arrive under `profile.profile` and
    // `profile.target`, each entry as a string of JSON text and not as an object. That is why the
    // quotes around meglio carry a backslash of their own inside the entry.
    expect(data).toEqual({
      name: 'Anna',
      surname: 'Rossi',
      channel: 'MOBILEPUSH',
      connector: 'ANDROID',
      registration: 'push-token',
      user: { id: 7, email: 'anna@example.com', gender: 'F', age: 33, weight: 61.5, city: 'Roma' },
      profile: {
        profile: ['{"id":1,"name":"Vegano"}'],
        target: ['{"id":4,"name":"Dimagrire"}', '{"id":5,"name":"Dormire \\"meglio\\""}'],
      },
      visit: {},
      data: {},
    });
    const profileEntry = (data.profile as { profile: string[] }).profile[0]!;
    expect(JSON.parse(profileEntry)).toEqual({ id: 1, name: 'Vegano' });
  });

  // Of these three platforms only android gives ANDROID; web is sent as IOS too.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('names the platform %s as "%s"', async (platform, connector) => {
    // Must come before the call, since the body asks for the platform while it is being built.
    setPackageInfo(new FakePackageInfo('1.0.0', platform as PlatformName));
    signIn(fullProfile);
    await NotificationService.recipients();
    expect(sentData().connector).toBe(connector);
  });

  it('sends a null target for a profile without goals', async () => {
    // The null list is read as an absent one, and an absent list is sent as null. An empty list
    // would instead be sent as [].
    signIn({ ...fullProfile, targets: null });
    await NotificationService.recipients();
    expect(sentData().profile).toEqual({ profile: ['{"id":1,"name":"Vegano"}'], target: null });
  });

  it('sends nulls for every profile value when no profile is loaded', async () => {
    // The values have to be null and not undefined: JSON.stringify drops undefined properties, and
    // the keys would vanish from the body. The push token does not come from the profile and is
    // still sent.
    signIn();
    await NotificationService.recipientsWithID('40');
    expect(sentData()).toEqual({
      name: null,
      surname: null,
      channel: 'MOBILEPUSH',
      connector: 'ANDROID',
      registration: 'push-token',
      user: { id: null, email: null, gender: null, age: null, weight: null, city: null },
      profile: { profile: null, target: null },
      visit: {},
      data: {},
    });
  });
});

describe('push-recipient replies', () => {
  it('returns the records found for the token', async () => {
    signIn();
    // The reply is keyed by method and path alone, although the request also carries the filter.
    server.reply('GET /api/relaymesh/recipients', {
      body: {
        data: [{ id: 40, attributes: { registration: 'push-token' } }],
        meta: { pagination: { page: 1, total: 1 } },
      },
    });
    const response = await NotificationService.register();
    expect(response.hasError).toBe(false);
    expect(response.data?.data?.[0]?.id).toBe(40);
    // The lookup only returns the record it found; id 40 is not stored in the model.
    expect(model.notificationID).toBeUndefined();
  });

  it("fails the lookup with the back end's message", async () => {
    signIn();
    server.reply('GET /api/relaymesh/recipients', {
      status: 403,
      body: { error: { status: 403, message: 'Forbidden' } },
    });
    expect(await NotificationService.register()).toMatchObject({
      hasError: true,
      data: undefined,
      message: 'Forbidden',
    });
  });

  // The columns after the reply are: whether the call fails, the id stored afterwards and the kind
  // of problem. An object without a record counts as a success with nothing to store, whereas JSON
  // that is not an object cannot be decoded and fails.
  it.each<[string, { status: number; body: unknown }, boolean, string, Problem | undefined]>([
    [
      'a created record with an id stores it as text',
      { status: 200, body: { data: { id: 41 } } },
      false,
      '41',
      undefined,
    ],
    [
      'a reply without record keeps the stored id',
      { status: 200, body: { data: null } },
      false,
      '7',
      undefined,
    ],
    [
      'a reply that is not an object fails as bad data and keeps the stored id',
      { status: 200, body: '"created"' },
      true,
      '7',
      'bad-data',
    ],
    [
      'an error answer fails and keeps the stored id',
      { status: 400, body: { error: { message: 'Bad' } } },
      true,
      '7',
      'rejected',
    ],
  ])('creation: %s', async (_name, reply, hasError, storedId, problem) => {
    signIn(fullProfile);
    // Storing '7' first makes both outcomes visible: the created id 41 replaces it as '41', and
    // the other replies must leave it alone.
    model.setNotificationID('7');
    server.reply('POST /api/relaymesh/recipients', reply);
    const response = await NotificationService.recipients();
    expect(response).toMatchObject({ hasError, data: undefined, problem });
    expect(model.notificationID).toBe(storedId);
  });

  // Unlike creation, an update passes no decoder, so a 200 with the plain text ok succeeds. Among
  // the failures, 404 counts as rejected and 502 as a server problem.
  it.each([
    ['a 200 answer succeeds', { status: 200, body: { data: { id: 40 } } }, false, undefined, undefined],
    ['a 200 answer that is not JSON succeeds', { status: 200, body: 'ok' }, false, undefined, undefined],
    [
      'an error answer fails with its message',
      { status: 404, body: { error: { message: 'Not Found' } } },
      true,
      'Not Found',
      'rejected',
    ],
    ['a back-end failure fails as such', { status: 502, body: {} }, true, undefined, 'server'],
  ])('update: %s', async (_name, reply, hasError, message, problem) => {
    signIn(fullProfile);
    server.reply('PUT /api/relaymesh/recipients/40', reply);
    expect(await NotificationService.recipientsWithID('40')).toMatchObject({
      hasError,
      message,
      problem,
      data: undefined,
    });
  });
});

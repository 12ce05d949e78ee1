// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { RegistrationUser } from '../model/user/registration_user';
import { UserInfo } from '../model/user/user_info';
import { Name, UserUpdate } from '../model/user/user_update';
import { setSessionExpiredHandler } from '../model/vireta_error';
import { testToken } from '../test/fixtures';
import { UserService } from './user_service';
import { CaptureServer, watchStartedRequests } from './test_support/capture_server';

/**
 * One server serves the whole run: `beforeAll` starts it and `beforeEach` wipes its replies and
 * recorded requests, so `server.single()` and `server.requests` count only what the current test
 * sent.
 */
let server: CaptureServer;
/**
 * The service creates its own `new Model()` in each call, yet has to see the token and profile set
 * through this instance. The tests therefore depend on the session being shared between instances.
 */
const model = new Model();

/**
 * The id 7 differs on purpose from the session's account id, 12, so a request path shows which of
 * the two the service used. `extra` is spread last and can override a default field.
 */
const profile = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  username: 'anna',
  email: 'anna@example.com',
  name: 'Anna',
  confirmed: true,
  ...extra,
});
/**
 * The message sits one level down, under `error`, and the failure tests expect exactly this text
 * in `response.message`.
 */
const errorBody = (status: number, message: string) => ({
  error: { status, name: 'ApplicationError', message },
});

/**
 * The expectations below follow from this token: account id 12 in the profile paths and `Bearer
 * jwt-1` as the authorization header.
 */
function signIn(): void {
  model.setToken(testToken());
}

function jsonOf(text: string): unknown {
  return JSON.parse(text);
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// Without this reset, a session or profile left by one test would change the paths of the next,
// such as those that expect no id at all.
beforeEach(() => {
  server.reset();
  model.clear();
});

describe('requests of the account operations', () => {
  const update = new UserUpdate('Anna', 'Rossi', 'F', 33, 61.5, 'Roma', [new Name('Vegano')]);

  // Each row holds a name, the call, the method, the URL, whether a bearer header is expected, and
  // the exact body. The calls are wrapped in functions because the table is built while tests are
  // being collected, before the server runs and before anyone is signed in.
  it.each([
    [
      'login',
      () => UserService.login('Segreta1!', 'anna@example.com'),
      'POST',
      '/api/auth/local',
      false,
      '{"identifier":"anna@example.com","password":"Segreta1!"}',
    ],
    [
      'registration',
      () => UserService.registration(new RegistrationUser('anna', 'anna@example.com', 'pw', 'Anna', 'Rossi')),
      'POST',
      '/api/auth/local/register',
      false,
      '{"username":"anna","email":"anna@example.com","password":"pw","name":"Anna","surname":"Rossi"}',
    ],
    [
      'resendEmail',
      () => UserService.resendEmail('anna@example.com'),
      'POST',
      '/api/auth/send-email-confirmation',
      false,
      '{"email":"anna@example.com"}',
    ],
    [
      'forgotPassword',
      () => UserService.forgotPassword('anna@example.com'),
      'POST',
      '/api/auth/forgot-password',
      false,
      '{"email":"anna@example.com"}',
    ],
    [
      'resetPassword',
      () => UserService.resetPassword('new1', 'new2', 'c0de'),
      'POST',
      '/api/auth/reset-password',
      false,
      '{"password":"new1","passwordConfirmation":"new2","code":"c0de"}',
    ],
    ['getInfo', () => UserService.getInfo(), 'GET', '/api/users/12?populate=*', true, ''],
    [
      'updateInfo',
      () => UserService.updateInfo({ userInfo: update }),
      'PUT',
      '/api/users/12',
      true,
      update.toJson(),
    ],
    ['deleteUser', () => UserService.deleteUser(), 'DELETE', '/api/users/7', true, ''],
  ])('%s sends its request', async (_name, call, method, url, withAuth, body) => {
    signIn();
    // With session id 12 and profile id 7 both present, `getInfo` and `updateInfo` must use 12,
    // while `deleteUser` must use 7. The token is set first because a profile is not kept without
    // a session.
    model.setCurrentUser(UserInfo.fromMap(profile()));
    // The status is 201 because a decoded 200 makes `updateInfo` start a background `getInfo`, and
    // that second request would break `server.single()`.
    server.reply(`PUT /api/users/12`, { status: 201, body: profile() });
    await call();
    const request = server.single();
    expect([request.method, request.url]).toEqual([method, url]);
    // Every row runs signed in, so a missing header on the sign-in and password calls shows that
    // they leave the token out, not that there was none to send.
    expect(request.headers.authorization).toBe(withAuth ? 'Bearer jwt-1' : undefined);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // This compares raw text, so key order counts too: `login` takes the password first but must
    // write `identifier` first.
    expect(request.text).toBe(body);
  });

  // `sessionUserId` yields an empty string when there is no session, so the paths keep their
  // trailing slash: `/api/users/` plus nothing.
  it('leaves the id out of the profile paths without a session', async () => {
    server.reply('PUT /api/users/', { status: 201, body: profile() });
    await UserService.getInfo();
    await UserService.updateInfo({ targets: [] });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/users/?populate=*', '/api/users/']);
  });

  // The id comes from the loaded profile, not from the session: although account 12 is signed in,
  // `getCurrentUser()?.id ?? 0` gives 0.
  it('deletes user 0 when no profile is loaded', async () => {
    signIn();
    await UserService.deleteUser();
    expect(server.single().url).toBe('/api/users/0');
  });
});

describe('sign-in', () => {
  it('returns the decoded token', async () => {
    server.reply('POST /api/auth/local', {
      body: { jwt: 'abc', user: { id: 12, username: 'anna', email: 'a@b.it', provider: 'local' } },
    });
    const response = await UserService.login('pw', 'a@b.it');
    expect(response.hasError).toBe(false);
    expect(response.data?.jwt).toBe('abc');
    expect(response.data?.user?.id).toBe(12);
  });

  it("returns the back end's message for a wrong password", async () => {
    server.reply('POST /api/auth/local', {
      status: 400,
      body: errorBody(400, 'Invalid identifier or password'),
    });
    const response = await UserService.login('wrong', 'a@b.it');
    expect(response).toMatchObject({
      hasError: true,
      data: undefined,
      message: 'Invalid identifier or password',
    });
  });

  it('fails without a message on a 2xx answer that is not an object', async () => {
    // The inner quotes make the body valid JSON, but a string rather than an object, so there is
    // no map for `Token.fromMap`. No message comes with it; `problem` alone tells what happened.
    server.reply('POST /api/auth/local', { body: '"OK"' });
    const response = await UserService.login('pw', 'a@b.it');
    expect(response).toMatchObject({
      hasError: true,
      data: undefined,
      message: undefined,
      problem: 'bad-data',
    });
  });
});

describe('operations without payload', () => {
  // These methods pass no decoder, so the body of a successful answer does not matter. The
  // `deleteUser` route ends in 0 because no profile is loaded here.
  it.each([
    ['registration', () => UserService.registration(new RegistrationUser()), 'POST /api/auth/local/register'],
    ['resendEmail', () => UserService.resendEmail('x@y.it'), 'POST /api/auth/send-email-confirmation'],
    ['forgotPassword', () => UserService.forgotPassword('x@y.it'), 'POST /api/auth/forgot-password'],
    ['resetPassword', () => UserService.resetPassword('a', 'a', 'c'), 'POST /api/auth/reset-password'],
    ['deleteUser', () => UserService.deleteUser(), 'DELETE /api/users/0'],
  ])("%s succeeds on any 2xx and fails with the back end's message otherwise", async (_name, call, route) => {
    server.reply(route, { status: 200, body: 'not json' });
    expect(await call()).toMatchObject({ hasError: false, data: undefined });
    // The second reply on the same route governs the second call, so each row checks success and
    // failure in turn.
    server.reply(route, { status: 400, body: errorBody(400, 'Email is already taken') });
    expect(await call()).toMatchObject({ hasError: true, message: 'Email is already taken' });
  });

  it('reports "Nessuna connessione" when the back end cannot be reached', async () => {
    const unreachable = await CaptureServer.start();
    // Starting a server and closing it again gives an address that was just valid but where
    // nothing listens any more, so the connection itself fails.
    await unreachable.close();
    unreachable.useAsBackEnd();
    try {
      const response = await UserService.forgotPassword('x@y.it');
      expect(response).toMatchObject({
        hasError: true,
        message: 'Nessuna connessione',
        problem: 'cannot-connect',
      });
    } finally {
      // Later tests use the shared server, and `beforeEach` does not point the app back at it. The
      // `finally` does so even when an expectation fails.
      server.useAsBackEnd();
    }
  });
});

describe('profile', () => {
  it('loads the profile into the session and returns it', async () => {
    signIn();
    // The route is registered without the query string, though the request itself carries
    // `?populate=*`.
    server.reply('GET /api/users/12', { body: profile({ profiles: [{ id: 1, name: 'Vegano' }] }) });
    const response = await UserService.getInfo();
    expect(response.hasError).toBe(false);
    expect(response.data?.profiles?.[0]?.name).toBe('Vegano');
    // `toBe` checks identity: the stored profile is the very object that was returned, so a change
    // to one shows in the other.
    expect(model.getCurrentUser()).toBe(response.data);
  });

  it('keeps the loaded profile when loading fails', async () => {
    signIn();
    const loaded = UserInfo.fromMap(profile());
    model.setCurrentUser(loaded);
    // The answer is a success by status, but a text `age` cannot be decoded. `response.data` stays
    // undefined, and `getInfo` then skips `setCurrentUser`.
    server.reply('GET /api/users/12', { body: profile({ age: 'thirty' }) });
    const response = await UserService.getInfo();
    expect(response).toMatchObject({ hasError: true, message: undefined, problem: 'bad-data' });
    expect(model.getCurrentUser()).toBe(loaded);
  });

  it('signs out when the profile request is answered 423, and reports the message', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    try {
      signIn();
      server.reply('GET /api/users/12', { status: 423, body: errorBody(423, 'Session expired') });
      expect(await UserService.getInfo()).toMatchObject({
        hasError: true,
        message: 'Session expired',
        problem: 'session-expired',
      });
      expect(signOut).toHaveBeenCalledOnce();
    } finally {
      // The handler is global to the module and untouched by `beforeEach`, so it has to be removed
      // here or it would still be set in later tests.
      setSessionExpiredHandler(undefined);
    }
  });

  // `getInfo` passes on any decoded profile, so it is the model that declines to keep one while no
  // session exists. The call still counts as a success.
  it('stores nothing without a session', async () => {
    server.reply('GET /api/users/', { body: profile() });
    expect((await UserService.getInfo()).hasError).toBe(false);
    expect(model.getCurrentUser()).toBeUndefined();
  });
});

describe('profile update', () => {
  // `targets` is tested against undefined, not for length, so an empty list is still sent as `[]`.
  // It also wins over `userInfo`: when both are given, the whole profile is ignored.
  it.each([
    ['goals', { targets: [new Name('Dimagrire')], isTarget: true }, { targets: [{ name: 'Dimagrire' }] }],
    ['an empty goal list', { targets: [], isTarget: true }, { targets: [] }],
    ['an empty diet-profile list', { targets: [], isTarget: false }, { profiles: [] }],
    ['diet profiles by default', { targets: [new Name('Vegano')] }, { profiles: [{ name: 'Vegano' }] }],
    [
      'only the list when a whole profile is given too',
      { targets: [new Name('Vegano')], userInfo: new UserUpdate('Anna') },
      { profiles: [{ name: 'Vegano' }] },
    ],
    [
      'a whole profile, absent targets and avatar as null',
      { userInfo: new UserUpdate('Anna') },
      {
        name: 'Anna',
        surname: null,
        gender: null,
        age: null,
        weight: null,
        city: null,
        profiles: [],
        targets: null,
        avatar: null,
      },
    ],
  ])('sends %s', async (_name, options, body) => {
    signIn();
    server.reply('PUT /api/users/12', { status: 201, body: profile() });
    await UserService.updateInfo(options);
    // The parsed body is compared, so key order is free here, but a null field must really be
    // present as null.
    expect(jsonOf(server.single().text)).toEqual(body);
  });

  it('returns the updated profile at once and refreshes the stored one after a 200', async () => {
    signIn();
    const before = UserInfo.fromMap(profile({ city: 'Roma' }));
    model.setCurrentUser(before);
    server.reply('PUT /api/users/12', { status: 200, body: profile({ city: 'Milano' }) });
    // The GET reply must be in place before the update, because the background reload starts
    // before `updateInfo` resolves.
    server.reply('GET /api/users/12', { body: profile({ city: 'Milano', profiles: [] }) });
    const response = await UserService.updateInfo({
      userInfo: new UserUpdate(undefined, undefined, undefined, undefined, undefined, 'Milano'),
    });
    expect(response).toMatchObject({ hasError: false, data: { city: 'Milano' } });
    // The reload has been started but its answer has not been handled yet, so the old object is
    // still stored. This shows that the result does not wait for it.
    expect(model.getCurrentUser()).toBe(before);
    await server.waitForRequests(2);
    expect(server.requests[1]).toMatchObject({ method: 'GET', url: '/api/users/12?populate=*' });
    // The GET reaching the server does not mean that its answer has been decoded and stored, hence
    // the polling.
    await expect.poll(() => model.getCurrentUser()?.city).toBe('Milano');
  });

  it('does not refresh after another 2xx status', async () => {
    signIn();
    server.reply('PUT /api/users/12', { status: 201, body: profile({ city: 'Milano' }) });
    // A reload would be called before `updateInfo` resolves, so the test looks at requests started
    // rather than waiting for arrivals at the server.
    const requests = watchStartedRequests();
    const response = await UserService.updateInfo({ targets: [] });
    requests.stop();
    expect(response).toMatchObject({ hasError: false, data: { city: 'Milano' } });
    expect(requests.started).toEqual(['PUT /api/users/12']);
  });

  // A reload needs both a decoded body and status 200, and each row takes one away: the first has
  // the wrong status, the second is a 200 whose `[]` does not decode to a profile.
  it.each([
    ['an error answer', { status: 403, body: errorBody(403, 'Forbidden') }, 'Forbidden'],
    ['a 200 answer that is not an object', { status: 200, body: '[]' }, undefined],
  ])('fails on %s without refreshing', async (_name, reply, message) => {
    signIn();
    server.reply('PUT /api/users/12', reply);
    const requests = watchStartedRequests();
    expect(await UserService.updateInfo({ targets: [] })).toMatchObject({ hasError: true, message });
    requests.stop();
    expect(requests.started).toEqual(['PUT /api/users/12']);
  });
});

describe('avatar upload', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const avatar = (id: number, name: string): JsonMap => ({
    id,
    name,
    url: `/uploads/${name}`,
    updatedAt: '2024-05-05',
  });

  // Lets the platform's own multipart parser read the captured body. The `Request` is only built,
  // not sent, so its address is never contacted. It needs the original content type, since that
  // header holds the boundary that separates the parts.
  async function uploadedPart(): Promise<File> {
    const request = server.single();
    const form = await new globalThis.Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': String(request.headers['content-type']) },
      body: new Uint8Array(request.body),
    }).formData();
    expect([...form.keys()]).toEqual(['files']);
    return form.get('files') as File;
  }

  // The name is cut after the last "/": in `camera/pic.jpeg` that is index 6, so the slice starts
  // at 7. Without a slash, `lastIndexOf` gives -1, the slice starts at 0 and the whole name
  // remains.
  it.each([
    ['the last segment of a path', { path: '/data/user/0/cache/IMG_0042.jpg', bytes }, 'IMG_0042.jpg'],
    ['a path without "/" whole', { path: 'photo.jpg', bytes }, 'photo.jpg'],
    ['the name of a browser file', new File([bytes], 'camera/pic.jpeg'), 'pic.jpeg'],
  ])('uploads the file under %s', async (_name, file, fileName) => {
    signIn();
    server.reply('POST /api/upload', { body: [avatar(3, fileName)] });
    await UserService.uploadAvatar(file);
    const request = server.single();
    expect([request.method, request.url]).toEqual(['POST', '/api/upload']);
    expect(request.headers.authorization).toBe('Bearer jwt-1');
    // The boundary is generated for the request, so only the fixed beginning of the header can be
    // matched.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const part = await uploadedPart();
    expect(part.name).toBe(fileName);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  it('returns the first uploaded file and stores nothing', async () => {
    // The sign-in has to come first: without a session the model would keep no profile, and the
    // identity check at the end would compare undefined with undefined.
    signIn();
    model.setCurrentUser(UserInfo.fromMap(profile()));
    const before = model.getCurrentUser();
    server.reply('POST /api/upload', { body: [avatar(3, 'a.jpg'), avatar(4, 'b.jpg')] });
    const response = await UserService.uploadAvatar({ path: 'a.jpg', bytes });
    expect(response).toMatchObject({ hasError: false, data: { id: 3, name: 'a.jpg', updateAt: undefined } });
    expect(model.getCurrentUser()).toBe(before);
  });

  it('takes a single uploaded object as the file', async () => {
    server.reply('POST /api/upload', { body: avatar(5, 'c.jpg') });
    expect((await UserService.uploadAvatar({ path: 'c.jpg', bytes })).data?.id).toBe(5);
  });

  // An empty list fails even with status 200, because there is no first file to return as the
  // payload.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a 200 answer that is not JSON', { status: 200, body: 'uploaded' }],
    ['a rejected upload', { status: 413, body: errorBody(413, 'Too large') }],
  ])('fails on %s', async (_name, reply) => {
    server.reply('POST /api/upload', reply);
    const response = await UserService.uploadAvatar({ path: 'a.jpg', bytes });
    expect(response.hasError).toBe(true);
    expect(response.data).toBeUndefined();
  });

  // The same 423 status signs the user out on a profile request, so this pins down that an upload
  // is treated differently and merely fails.
  it('never signs out on an upload answered 423', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    try {
      server.reply('POST /api/upload', { status: 423, body: errorBody(423, 'Locked') });
      expect((await UserService.uploadAvatar({ path: 'a.jpg', bytes })).hasError).toBe(true);
      expect(signOut).not.toHaveBeenCalled();
    } finally {
      setSessionExpiredHandler(undefined);
    }
  });

  it('fails without sending when the file cannot be read', async () => {
    const unreadable = new File([bytes], 'x.jpg');
    // The override is still a function, so the object is recognised as a browser file. Its
    // rejection is caught in `uploadAvatar` before any request is made, and the error's message
    // becomes the response's message.
    unreadable.arrayBuffer = () => Promise.reject(new globalThis.Error('file is gone'));
    const response = await UserService.uploadAvatar(unreadable);
    expect(response).toMatchObject({ hasError: true, message: 'file is gone' });
    expect(server.requests).toHaveLength(0);
  });
});

import crypto from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../settings';
import { createUser, errorOf, json, serversClosedAfterEach, type TestServer } from '../testing';

const start = serversClosedAfterEach();

function limitedServer(settings: Partial<Settings>): Promise<TestServer> {
  return start({
    settings: { authLimitPerAddress: 1000, authLimitPerIdentifier: 1000, authRefusalDelayMs: 0, ...settings },
  });
}

const post = (server: TestServer, url: string, payload: object, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });

function expectTooMany(response: LightMyRequestResponse): void {
  expect(response.statusCode).toBe(429);
  expect(json(response)).toEqual({
    data: null,
    error: {
      status: 429,
      name: 'RateLimitError',
      message: 'Too many requests, please try again later.',
      details: {},
    },
  });
  expect(String(response.headers['retry-after'])).toMatch(/^[1-9]\d*$/);
}

describe('the limit per identifier', () => {
  // Three requests about the same identifier, the last two written otherwise where case does not count.
  const register = (email: string) => ({ username: email, email, password: 'password-segreta' });
  const reset = (code: string) => ({
    code,
    password: 'nuova-password',
    passwordConfirmation: 'nuova-password',
  });
  it.each([
    [
      '/api/auth/local',
      ['anna@example.it', ' ANNA@example.it', 'Anna@Example.IT '].map((identifier) => ({
        identifier,
        password: 'sbagliata',
      })),
      'Invalid identifier or password',
    ],
    [
      '/api/auth/local/register',
      ['nuova@example.it', 'NUOVA@example.it', ' Nuova@Example.it'].map(register),
      'Email or Username are already taken',
    ],
    [
      '/api/auth/forgot-password',
      ['anna@example.it', 'ANNA@EXAMPLE.IT', ' anna@example.it '].map((email) => ({ email })),
      undefined,
    ],
    [
      '/api/auth/send-email-confirmation',
      ['anna@example.it', 'ANNA@EXAMPLE.IT', ' anna@example.it '].map((email) => ({ email })),
      undefined,
    ],
    ['/api/auth/reset-password', ['codice', 'codice', ' codice '].map(reset), 'Incorrect code provided'],
  ])('answers %s over it with 429 and when to try again', async (url, bodies, secondMessage) => {
    const server = await limitedServer({ authLimitPerIdentifier: 2 });
    const [first, second, third] = bodies as [object, object, object];
    expect((await post(server, url, first)).statusCode).toBeLessThan(429);
    const answer = await post(server, url, second);
    // Under the limit the route answers as it always does.
    if (secondMessage) expect(errorOf(answer).message).toBe(secondMessage);
    else expect(answer.statusCode).toBe(200);
    expectTooMany(await post(server, url, third));
  });

  it('leaves other identifiers, the same identifier on other routes and other codes alone', async () => {
    const server = await limitedServer({ authLimitPerIdentifier: 1 });
    const anna = await createUser(server.app, { email: 'anna@example.it' });
    const mario = await createUser(server.app, { email: 'mario@example.it' });
    await post(server, '/api/auth/local', { identifier: anna.email, password: 'sbagliata' });
    expectTooMany(await post(server, '/api/auth/local', { identifier: anna.email, password: anna.password }));

    expect(
      (await post(server, '/api/auth/local', { identifier: mario.email, password: mario.password }))
        .statusCode,
    ).toBe(200);
    expect((await post(server, '/api/auth/forgot-password', { email: anna.email })).statusCode).toBe(200);
    const reset = { password: 'nuova-password', passwordConfirmation: 'nuova-password' };
    await post(server, '/api/auth/reset-password', { ...reset, code: 'Codice' });
    // Codes are told apart by case.
    const other = await post(server, '/api/auth/reset-password', { ...reset, code: 'codice' });
    expect(errorOf(other).message).toBe('Incorrect code provided');
  });

  it('counts again once its window has passed', async () => {
    // Requests that hash no password, so that the two first ones surely fall in one window.
    const server = await limitedServer({ authLimitPerIdentifier: 1, authWindowMs: 300 });
    const ask = () => post(server, '/api/auth/forgot-password', { email: 'anna@example.it' });
    expect((await ask()).statusCode).toBe(200);
    expectTooMany(await ask());
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await ask()).statusCode).toBe(200);
  });
});

describe('the limit per client address', () => {
  it('counts every authentication request of the address, whatever it is about', async () => {
    const server = await limitedServer({ authLimitPerAddress: 4 });
    const user = await createUser(server.app);
    await post(server, '/api/auth/local', { identifier: 'uno@example.it', password: 'sbagliata' });
    await post(server, '/api/auth/forgot-password', { email: 'due@example.it' });
    await post(server, '/api/auth/send-email-confirmation', { email: 'tre@example.it' });
    await post(server, '/api/auth/reset-password', { code: 'x', password: 'a', passwordConfirmation: 'a' });
    const right = { identifier: user.email, password: user.password };
    expectTooMany(await post(server, '/api/auth/local', right));
    // The address is checked before the body is looked at.
    expectTooMany(await post(server, '/api/auth/local/register', {}));

    expect((await post(server, '/api/auth/local', right, '10.0.0.7')).statusCode).toBe(200);
    // Other requests of the address are not limited.
    const profile = await server.app.inject({ method: 'GET', url: '/api/users/me', headers: user.auth });
    expect(profile.statusCode).toBe(200);
  });

  it('holds back the refusal, not the other requests', async () => {
    const server = await limitedServer({ authLimitPerAddress: 1, authRefusalDelayMs: 1000 });
    const user = await createUser(server.app);
    await post(server, '/api/auth/forgot-password', { email: user.email });
    let refused = false;
    const refusal = post(server, '/api/auth/forgot-password', { email: user.email }).then((response) => {
      refused = true;
      return response;
    });
    const profile = await server.app.inject({ method: 'GET', url: '/api/users/me', headers: user.auth });
    expect(profile.statusCode).toBe(200);
    expect(refused).toBe(false);
    expectTooMany(await refusal);
  });
});

describe('password hashing', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /**
   * Counts the scrypt runs in progress. While `hold` is on, a run that starts waits for release()
   * before it computes, so the test sees how many the server started, not how fast they were.
   */
  function watchScrypt() {
    const scrypt = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
    const held: (() => void)[] = [];
    const watch = { running: 0, peak: 0, started: 0, hold: true, release };
    function release() {
      watch.hold = false;
      held.splice(0).forEach((run) => run());
    }
    vi.spyOn(crypto, 'scrypt').mockImplementation((...args: unknown[]) => {
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      watch.started += 1;
      watch.running += 1;
      watch.peak = Math.max(watch.peak, watch.running);
      const run = () =>
        scrypt(...args, (error: Error | null, key: Buffer) => {
          watch.running -= 1;
          done(error, key);
        });
      if (watch.hold) held.push(run);
      else run();
    });
    return watch;
  }

  it('runs at most the set number of hashes at once while other requests go on', async () => {
    const server = await limitedServer({ hashConcurrency: 2 });
    const user = await createUser(server.app);
    const watch = watchScrypt();
    const attempts = Array.from({ length: 6 }, (_, i) =>
      post(server, '/api/auth/local', { identifier: `utente${i}@example.it`, password: 'sbagliata' }),
    );
    const registration = post(server, '/api/auth/local/register', {
      email: 'nuovo@example.it',
      password: 'password-segreta',
    });
    await vi.waitFor(() => expect(watch.started).toBe(2), { timeout: 10_000 });

    // Two hashes held, five waiting: reads are answered meanwhile and no third hash starts.
    const profile = await server.app.inject({ method: 'GET', url: '/api/users/me', headers: user.auth });
    expect(profile.statusCode).toBe(200);
    expect(watch.started).toBe(2);

    watch.release();
    for (const attempt of await Promise.all(attempts)) {
      expect(errorOf(attempt).message).toBe('Invalid identifier or password');
    }
    expect((await registration).statusCode).toBe(200);
    expect(watch).toMatchObject({ started: 7, peak: 2, running: 0 });
  });

  it('is not done for requests over the limit', async () => {
    const server = await limitedServer({ authLimitPerIdentifier: 1 });
    const watch = watchScrypt();
    watch.release();
    const attempt = () =>
      post(server, '/api/auth/local', { identifier: 'anna@example.it', password: 'sbagliata' });
    expect((await attempt()).statusCode).toBe(400);
    expectTooMany(await attempt());
    expect(watch.started).toBe(1);
  });
});

/*
 * Checks the limits on authentication requests and on the number of password hashes run at once.
 * Each test starts a server whose limits are out of reach except those it lowers, so a refusal can
 * be traced to one rule. The client address is set on the injected request, which lets one process
 * play many clients. Where time matters, the tests either move a fake clock or keep a slow request
 * pending while they send others.
 */
import crypto from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../settings';
import { createUser, errorOf, json, serversClosedAfterEach, type TestServer } from '../testing';

/**
 * Servers started through this function are closed after each test, which is why no test below
 * closes its own.
 */
const start = serversClosedAfterEach();

/**
 * The spread comes last, so a test's values replace these. A limit of 1000 is more than any test
 * here sends, and a delay of 0 makes refusals immediate.
 */
function limitedServer(settings: Partial<Settings>): Promise<TestServer> {
  return start({
    settings: {
      authLimitPerAddress: 1000,
      authLimitPerIdentifier: 1000,
      signInFailuresPerPair: 1000,
      signInFailuresPerIdentifier: 1000,
      authRefusalDelayMs: 0,
      ...settings,
    },
  });
}

const post = (server: TestServer, url: string, payload: object, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });

/**
 * An undefined remoteAddress makes post use its default.
 */
const signIn = (server: TestServer, identifier: string, password: string, remoteAddress?: string) =>
  post(server, '/api/auth/local', { identifier, password }, remoteAddress);

/**
 * Compares the whole body, not just the status. Pass windowSeconds when the test knows how much of
 * the window can be left; Retry-After must not exceed it.
 */
function expectTooMany(response: LightMyRequestResponse, windowSeconds?: number): void {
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
  // A missing header becomes the text "undefined" and fails the pattern, as do 0 and fractions, so
  // the client is told to wait at least one whole second.
  const retryAfter = String(response.headers['retry-after']);
  expect(retryAfter).toMatch(/^[1-9]\d*$/);
  if (windowSeconds !== undefined) expect(Number(retryAfter)).toBeLessThanOrEqual(windowSeconds);
}

const expectWrongPassword = (response: LightMyRequestResponse) =>
  expect(errorOf(response).message).toBe('Invalid identifier or password');

describe('the limit per identifier of the account requests', () => {
  // Three requests about the same identifier, the last two written otherwise where case does not count.
  const register = (email: string) => ({ username: email, email, password: 'password-segreta' });
  // Well formed apart from its code, so under the limit only the code can be refused.
  const reset = (code: string) => ({
    code,
    password: 'nuova-password',
    passwordConfirmation: 'nuova-password',
  });
  // The last column is the route's usual answer to the second request, with undefined standing for
  // a plain 200. The second registration finds the account made by the first, and the reset code
  // is unknown each time. The third registration is written with a full-width N, and the third
  // code has blanks around it; both still count as the same identifier.
  it.each([
    [
      '/api/auth/local/register',
      ['nuova@example.it', 'NUOVA@example.it', ' Ｎuova@Example.it'].map(register),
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
    // Not simply 200, because the unknown reset code is answered with 400 from the first request
    // on.
    expect((await post(server, url, first)).statusCode).toBeLessThan(429);
    const answer = await post(server, url, second);
    // Under the limit the route answers as it always does.
    if (secondMessage) expect(errorOf(answer).message).toBe(secondMessage);
    else expect(answer.statusCode).toBe(200);
    expectTooMany(await post(server, url, third));
  });

  it('leaves other identifiers, the same identifier on other routes, the sign-in and other codes alone', async () => {
    const server = await limitedServer({ authLimitPerIdentifier: 1 });
    const anna = await createUser(server.app, { email: 'anna@example.it' });
    await post(server, '/api/auth/forgot-password', { email: anna.email });
    // The budget of 1 is now spent, so each request below would be refused if it shared this
    // count.
    expectTooMany(await post(server, '/api/auth/forgot-password', { email: anna.email }));

    expect((await post(server, '/api/auth/forgot-password', { email: 'mario@example.it' })).statusCode).toBe(
      200,
    );
    const confirmation = await post(server, '/api/auth/send-email-confirmation', { email: anna.email });
    expect(errorOf(confirmation).message).toBe('Already confirmed');
    // Two failures are already more than authLimitPerIdentifier allows, yet both are answered
    // normally: sign-in failures have settings of their own.
    for (let i = 0; i < 2; i++) expectWrongPassword(await signIn(server, anna.email, 'sbagliata'));
    expect((await signIn(server, anna.email, anna.password)).statusCode).toBe(200);
    const reset = { password: 'nuova-password', passwordConfirmation: 'nuova-password' };
    // With a budget of 1, the second code gets through only if Codice and codice are counted
    // separately.
    await post(server, '/api/auth/reset-password', { ...reset, code: 'Codice' });
    // Codes are told apart by case.
    const other = await post(server, '/api/auth/reset-password', { ...reset, code: 'codice' });
    expect(errorOf(other).message).toBe('Incorrect code provided');
  });

  it('counts again once its window has passed', async () => {
    // The clock moves only when the test moves it, so the two first requests surely fall in one window.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked; real timers let the requests finish. The finally block restores the
    // clock even when an assertion fails.
    try {
      const server = await limitedServer({ authLimitPerIdentifier: 1, authWindowMs: 60_000 });
      const ask = () => post(server, '/api/auth/forgot-password', { email: 'anna@example.it' });
      expect((await ask()).statusCode).toBe(200);
      // At 59 of the 60 seconds one is left, so Retry-After can be at most 1. One more second
      // brings the clock exactly to the end of the window, where the address is accepted again.
      vi.setSystemTime(Date.now() + 59_000);
      expectTooMany(await ask(), 1);
      vi.setSystemTime(Date.now() + 1_000);
      expect((await ask()).statusCode).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the sign-in limits', () => {
  // Two addresses from ranges reserved for documentation, used as two unrelated clients.
  const A = '203.0.113.1';
  const B = '198.51.100.7';

  // Restores the clock after the test that fakes it, even if that test fails. With the real clock
  // in place the call changes nothing.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuse only the identifier and address that failed too often, until the window lets them in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const server = await limitedServer({ signInFailuresPerPair: 3 });
    const owner = await createUser(server.app, { email: 'anna@example.it' });
    // The three failures that fill the budget still get the ordinary answer; it is the next
    // attempt that is refused.
    for (let i = 0; i < 3; i++) expectWrongPassword(await signIn(server, owner.email, 'sbagliata', A));

    // From A the right password waits too, in any spelling of the address.
    for (const spelling of [owner.email, ' ANNA@example.it', 'ａｎｎａ@example.it']) {
      expectTooMany(await signIn(server, spelling, owner.password, A), 15 * 60);
    }
    // The owner elsewhere, and another account from A, are let in at once.
    expect((await signIn(server, owner.email, owner.password, B)).statusCode).toBe(200);
    const other = await createUser(server.app, { email: 'mario@example.it' });
    expect((await signIn(server, other.email, other.password, A)).statusCode).toBe(200);

    // This test leaves authWindowMs alone, so it relies on the server's own window being no longer
    // than 15 minutes.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000);
    expect((await signIn(server, owner.email, owner.password, A)).statusCode).toBe(200);
  });

  it.each([
    [
      'the addresses of one IPv6 block of 64 as one',
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', '2001:db8:1:2::7'],
      '2001:db8:1:3::1',
    ],
    [
      'an IPv4 address written as IPv6 as that address',
      ['::ffff:203.0.113.1', '203.0.113.1', '::ffff:cb00:7101'],
      '203.0.113.2',
    ],
  ])('count %s', async (_case, [first, second, third], elsewhere) => {
    const server = await limitedServer({ signInFailuresPerPair: 2 });
    const owner = await createUser(server.app);
    // Two failures under two spellings fill the budget of 2 only if they are counted together. The
    // third spelling is then refused even with the right password.
    expectWrongPassword(await signIn(server, owner.email, 'sbagliata', first));
    expectWrongPassword(await signIn(server, owner.email, 'sbagliata', second));
    expectTooMany(await signIn(server, owner.email, owner.password, third));
    expect((await signIn(server, owner.email, owner.password, elsewhere)).statusCode).toBe(200);
  });

  it('start counting a pair again after its right password', async () => {
    const server = await limitedServer({ signInFailuresPerPair: 3 });
    const owner = await createUser(server.app);
    for (let i = 0; i < 2; i++) expectWrongPassword(await signIn(server, owner.email, 'sbagliata', A));
    expect((await signIn(server, owner.email, owner.password, A)).statusCode).toBe(200);
    // If the right password had not cleared the count, the two earlier failures and the first one
    // here would make 3, and the second attempt of this loop would get 429.
    for (let i = 0; i < 3; i++) expectWrongPassword(await signIn(server, owner.email, 'sbagliata', A));
    expectTooMany(await signIn(server, owner.email, 'sbagliata', A));
  });

  it('stop many clients behind one address trying passwords there, and nowhere else', async () => {
    const server = await limitedServer({ authLimitPerAddress: 4 });
    const owner = await createUser(server.app, { email: 'anna@example.it' });
    const neighbour = await createUser(server.app, { email: 'vicina@example.it' });
    // Behind one address people sign in all day: what succeeds does not count.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(server, neighbour.email, neighbour.password, A)).statusCode).toBe(200);
    }

    // 20 clients at once, each on several accounts, the owner's among them.
    const flood = Array.from({ length: 20 }, (_, i) =>
      signIn(server, i % 2 ? owner.email : `utente${i}@example.it`, 'sbagliata', A),
    );
    // Odd numbers try the owner's account and even ones ten different unknown accounts. All 20 are
    // sent before any has been answered, so exactly 4 ordinary answers mean that attempts still
    // being checked take up the budget too. Counting a failure only once its password was checked
    // would let more through.
    const answers = (await Promise.all(flood)).map((response) => response.statusCode);
    expect(answers.filter((status) => status === 400)).toHaveLength(4);
    expect(answers.filter((status) => status === 429)).toHaveLength(16);

    // The flood included the owner's account, but its cost stays with address A: the owner enters
    // from B, while the neighbour is refused at A even with the right password.
    expect((await signIn(server, owner.email, owner.password, B)).statusCode).toBe(200);
    expectTooMany(await signIn(server, neighbour.email, neighbour.password, A));
  });

  it('answer the failures beyond the budget of an identifier late, and let its owner in', async () => {
    const server = await limitedServer({ signInFailuresPerIdentifier: 2, authRefusalDelayMs: 1500 });
    const owner = await createUser(server.app);
    // Each failure comes from a different address, so only the count of the identifier grows.
    // These two use up its budget of 2.
    expectWrongPassword(await signIn(server, owner.email, 'sbagliata', '10.0.0.1'));
    expectWrongPassword(await signIn(server, owner.email, 'sbagliata', '10.0.0.2'));

    let answered = false;
    // Deliberately not awaited: the owner's sign-in has to finish while this answer is held back
    // for 1500 ms. The flag records whether the late answer has arrived.
    const late = signIn(server, owner.email, 'sbagliata', '10.0.0.3').then((response) => {
      answered = true;
      return response;
    });
    expect((await signIn(server, owner.email, owner.password, B)).statusCode).toBe(200);
    expect(answered).toBe(false);
    // Slowed, not refused.
    expectWrongPassword(await late);
  });
});

describe('the limit per client address', () => {
  it('counts every authentication request of the address, whatever it is about', async () => {
    // The next four requests go to four routes and concern four identifiers. The refusal after
    // them comes only if each one was counted.
    const server = await limitedServer({ authLimitPerAddress: 4 });
    const user = await createUser(server.app);
    await post(server, '/api/auth/local', { identifier: 'uno@example.it', password: 'sbagliata' });
    await post(server, '/api/auth/forgot-password', { email: 'due@example.it' });
    await post(server, '/api/auth/send-email-confirmation', { email: 'tre@example.it' });
    // The password is shorter than the minimum, so the route itself refuses this request, and it
    // still counts.
    await post(server, '/api/auth/reset-password', { code: 'x', password: 'a', passwordConfirmation: 'a' });
    const right = { identifier: user.email, password: user.password };
    expectTooMany(await post(server, '/api/auth/local', right));
    // The address is checked before the body is looked at.
    expectTooMany(await post(server, '/api/auth/local/register', {}));

    // The same credentials work from another address, so the refusal above was about the address
    // and not the account.
    expect((await post(server, '/api/auth/local', right, '10.0.0.7')).statusCode).toBe(200);
    // Other requests of the address are not limited.
    const profile = await server.app.inject({ method: 'GET', url: '/api/users/me', headers: user.auth });
    expect(profile.statusCode).toBe(200);
  });

  it('holds back the refusal, not the other requests', async () => {
    const server = await limitedServer({ authLimitPerAddress: 1, authRefusalDelayMs: 1000 });
    const user = await createUser(server.app);
    // Uses up the budget of 1, so the next request from this address is the one refused.
    await post(server, '/api/auth/forgot-password', { email: user.email });
    let refused = false;
    // Started without await, so the profile can be read while the refusal is still waiting out its
    // delay of 1000 ms.
    const refusal = post(server, '/api/auth/forgot-password', { email: user.email }).then((response) => {
      refused = true;
      return response;
    });
    const profile = await server.app.inject({ method: 'GET', url: '/api/users/me', headers: user.auth });
    expect(profile.statusCode).toBe(200);
    expect(refused).toBe(false);
    // Awaiting it shows that the delayed answer is a 429 and keeps the request from outliving the
    // test.
    expectTooMany(await refusal);
  });
});

describe('password hashing', () => {
  // Puts the real crypto.scrypt back, so that no later test runs through the counting wrapper.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /**
   * Counts the scrypt runs in progress. While `hold` is on, a run that starts waits for release()
   * before it computes, so the test sees how many the server started, not how fast they were.
   */
  function watchScrypt() {
    // Taken before the spy is installed, so run() below reaches the real function and not the mock
    // itself.
    const scrypt = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
    const held: (() => void)[] = [];
    // Here started is a running total, running includes the runs being held, and peak is the
    // highest value running has reached.
    const watch = { running: 0, peak: 0, started: 0, hold: true, release };
    function release() {
      // Switched off first, so runs that start from now on go straight through. splice(0) empties
      // the list as it hands the runs over, so a second release cannot start them twice.
      watch.hold = false;
      held.splice(0).forEach((run) => run());
    }
    vi.spyOn(crypto, 'scrypt').mockImplementation((...args: unknown[]) => {
      // The callback is the last argument of scrypt with or without options. Taking it out leaves
      // args ready for the real call.
      const done = args.pop() as (error: Error | null, key: Buffer) => void;
      watch.started += 1;
      watch.running += 1;
      watch.peak = Math.max(watch.peak, watch.running);
      const run = () =>
        scrypt(...args, (error: Error | null, key: Buffer) => {
          // Lowered before done is called, because done may let a waiting hash start. In the other
          // order the finished run would still be counted and peak would come out too high.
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
    // Created before the spy is installed, so hashing done for this account is neither counted nor
    // held.
    const user = await createUser(server.app);
    const watch = watchScrypt();
    // The accounts do not exist, yet each attempt still costs a hash. The identifiers differ, so
    // no count per identifier comes near its limit.
    const attempts = Array.from({ length: 6 }, (_, i) =>
      post(server, '/api/auth/local', { identifier: `utente${i}@example.it`, password: 'sbagliata' }),
    );
    // Registration draws on the same allowance of hashes as the sign-ins. It leaves out the user
    // name, which then becomes the address.
    const registration = post(server, '/api/auth/local/register', {
      email: 'nuovo@example.it',
      password: 'password-segreta',
    });
    // The two runs are held, so they cannot finish and make room for a third before release() is
    // called.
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
    // Six sign-ins and one registration make 7 hashes. A peak of 2 shows that the limit also held
    // while the queue emptied, and running at 0 that each run ended.
    expect(watch).toMatchObject({ started: 7, peak: 2, running: 0 });
  });

  it('is not done for requests over the limit', async () => {
    const server = await limitedServer({ signInFailuresPerPair: 1 });
    const watch = watchScrypt();
    // Only the number of runs matters here, and a held run would leave the first attempt waiting
    // forever.
    watch.release();
    const attempt = () =>
      post(server, '/api/auth/local', { identifier: 'anna@example.it', password: 'sbagliata' });
    expect((await attempt()).statusCode).toBe(400);
    expectTooMany(await attempt());
    // Two attempts but one hash: the second was refused before its password was checked.
    expect(watch.started).toBe(1);
  });
});

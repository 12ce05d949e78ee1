/*
 * Exercises the account routes end to end through injected HTTP requests: registration,
 * confirmation by link, sign-in, password reset and the form in which passwords are stored. Each
 * test runs against its own server, started before it and closed after it, which the helpers reach
 * through one shared variable. Mail is read back through the development outbox route, so a test
 * takes the raw token or code from the link just as the recipient would. The tests write to the
 * database directly only for states they cannot wait for or request, such as an expired code, a
 * blocked account or an old hash.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserById } from '../accounts';
import { hashPassword, needsRehash } from '../http/auth';
import { createUser, errorOf, json, startTestServer, type TestServer } from '../testing';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy
 * taken at load time.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * The cast only satisfies the parameter type of inject. At run time the payload goes through as it
 * is, which lets a test post a body of the wrong shape.
 */
const post = (url: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url, payload: payload as object });
const signIn = (identifier: string, password: string) => post('/api/auth/local', { identifier, password });

/**
 * Asks the outbox route for the mail sent to one address, with the server's outbox key as bearer
 * token. The address is encoded because a character such as + or & would change the meaning of the
 * query. An address without mail gives an empty list, which tests use to prove that nothing was
 * sent.
 */
async function outbox(to: string): Promise<{ subject: string; text: string; links: string[] }[]> {
  const response = await server.app.inject({
    method: 'GET',
    url: `/api/dev/outbox?to=${encodeURIComponent(to)}`,
    headers: { authorization: `Bearer ${server.app.outboxKey}` },
  });
  expect(response.statusCode).toBe(200);
  return json(response);
}

/** The path and query of the last link e-mailed to the address. */
async function lastLink(to: string): Promise<URL> {
  const messages = await outbox(to);
  // Relies on the outbox listing the newest message last. With no message, or a message without
  // links, this throws and the test fails here.
  return new URL(messages.at(-1)!.links.at(-1)!);
}

describe('the account life cycle', () => {
  // One long test because each step needs what the previous one left behind: the confirmed
  // account, the session token, the code and then the changed password.
  it('registers, confirms by the e-mailed link, signs in, and resets the password with a single-use code', async () => {
    const email = 'anna.rossi@example.it';
    const registered = await post('/api/auth/local/register', {
      username: email,
      email,
      password: 'prima-password',
      name: 'Anna',
      surname: 'Rossi',
    });
    expect(registered.statusCode).toBe(200);
    // Registration opens no session, since the address has to be confirmed first.
    expect(json(registered)).not.toHaveProperty('jwt');

    // Not confirmed yet: the right password gets the message that opens the confirmation screen.
    const early = await signIn(email, 'prima-password');
    expect(early.statusCode).toBe(400);
    expect(errorOf(early).message).toBe('Your account email is not confirmed');

    const confirmLink = await lastLink(email);
    expect(confirmLink.origin + confirmLink.pathname).toBe(
      'http://vavuzevi.test/api/auth/email-confirmation',
    );
    // The origin has been checked above; inject needs only the path and query on this server.
    const confirmUrl = confirmLink.pathname + confirmLink.search;
    const confirmed = await server.app.inject({ method: 'GET', url: confirmUrl });
    expect(confirmed.statusCode).toBe(302);
    expect(confirmed.headers.location).toBe('/RedirectVaVuzevi-EmailConfirmation.html');
    // Following the link confirmed the account and used up the token, so the same link is refused
    // the second time.
    expect((await server.app.inject({ method: 'GET', url: confirmUrl })).statusCode).toBe(400);

    const session = await signIn(email, 'prima-password');
    expect(session.statusCode).toBe(200);
    const token = json<{ jwt: string; user: Record<string, unknown> }>(session);
    // Three base64url parts joined by dots, the compact form of a JWT.
    expect(token.jwt).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(token.user).toMatchObject({ username: email, email, provider: 'local', confirmed: true });
    const userId = token.user.id as number;
    // Used at once for the profile, and again at the end, where the same token must have stopped
    // working.
    const auth = { authorization: `Bearer ${token.jwt}` };
    const profile = await server.app.inject({
      method: 'GET',
      url: `/api/users/${userId}?populate=*`,
      headers: auth,
    });
    expect(json(profile)).toMatchObject({ id: userId, name: 'Anna', surname: 'Rossi', confirmed: true });

    // Forgotten password: the e-mail links to the app's reset page with the code.
    expect((await post('/api/auth/forgot-password', { email })).statusCode).toBe(200);
    const resetLink = await lastLink(email);
    expect(resetLink.origin + resetLink.pathname).toBe('http://vavuzevi.test/RedirectVaVuzevi-ResetPWD.html');
    const code = resetLink.searchParams.get('code')!;
    expect(code).toBeTruthy();

    // The route compares the two passwords before it looks at the code, so this failure does not
    // use the code up and the next request can still send it.
    const mismatch = await post('/api/auth/reset-password', {
      password: 'nuova-password',
      passwordConfirmation: 'altra-password',
      code,
    });
    expect(errorOf(mismatch).message).toBe('Passwords do not match');

    const reset = await post('/api/auth/reset-password', {
      password: 'nuova-password',
      passwordConfirmation: 'nuova-password',
      code,
    });
    expect(reset.statusCode).toBe(200);

    // The successful reset consumed the code, so it now gets the same answer as a code that never
    // existed.
    const reused = await post('/api/auth/reset-password', {
      password: 'terza-password',
      passwordConfirmation: 'terza-password',
      code,
    });
    expect(reused.statusCode).toBe(400);
    expect(errorOf(reused).message).toBe('Incorrect code provided');

    // The first password is gone and the second one works, so the refused third reset changed
    // nothing.
    expect(errorOf(await signIn(email, 'prima-password')).message).toBe('Invalid identifier or password');
    expect((await signIn(email, 'nuova-password')).statusCode).toBe(200);
    // The reset revoked the sessions opened before it.
    const stale = await server.app.inject({ method: 'GET', url: `/api/users/${userId}`, headers: auth });
    expect(stale.statusCode).toBe(423);
  });

  it('refuses an expired reset code', async () => {
    const user = await createUser(server.app);
    await post('/api/auth/forgot-password', { email: user.email });
    const code = (await lastLink(user.email)).searchParams.get('code')!;
    // Puts the expiry one second in the past instead of waiting for it. The column holds
    // milliseconds since the epoch, as written by sendResetCode.
    server.app.db.prepare('UPDATE users SET reset_expires = ? WHERE id = ?').run(Date.now() - 1000, user.id);
    const response = await post('/api/auth/reset-password', {
      password: 'nuova-password',
      passwordConfirmation: 'nuova-password',
      code,
    });
    expect(errorOf(response).message).toBe('Incorrect code provided');
    // The refused reset must leave the old password in force.
    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
  });

  it('sends a new confirmation link on request, which replaces the old one', async () => {
    const user = await createUser(server.app, { confirmed: false });
    await post('/api/auth/send-email-confirmation', { email: user.email });
    const first = await lastLink(user.email);
    await post('/api/auth/send-email-confirmation', { email: user.email });
    const second = await lastLink(user.email);
    // Each request makes a new random token, and its digest takes the place of the one before.
    // That is why the first link now gives 400 and the second still redirects.
    expect(second.search).not.toBe(first.search);
    expect((await server.app.inject({ method: 'GET', url: first.pathname + first.search })).statusCode).toBe(
      400,
    );
    expect(
      (await server.app.inject({ method: 'GET', url: second.pathname + second.search })).statusCode,
    ).toBe(302);
    const again = await post('/api/auth/send-email-confirmation', { email: user.email });
    expect(errorOf(again).message).toBe('Already confirmed');
  });

  it('does not tell whether an address has an account', async () => {
    for (const url of ['/api/auth/forgot-password', '/api/auth/send-email-confirmation']) {
      expect((await post(url, { email: 'nessuno@example.it' })).statusCode).toBe(200);
    }
    // An empty outbox shows that the 200 answers above were given without sending anything.
    expect(await outbox('nessuno@example.it')).toEqual([]);
  });
});

describe('sign-in failures', () => {
  // Each row holds a title, the identifier, the password and whether the account is confirmed. The
  // last row fixes the order of the checks: the password comes first, so the sign-in mentions the
  // missing confirmation only to a caller who has the right password.
  it.each([
    ['a wrong password', 'utente@example.it', 'sbagliata', true],
    ['an unknown account', 'nessuno@example.it', 'password-segreta', true],
    ['a wrong password of an unconfirmed account', 'utente@example.it', 'sbagliata', false],
  ])(
    'answers 400 "Invalid identifier or password" for %s',
    async (_case, identifier, password, confirmed) => {
      // The account exists in each row, so the unknown one differs by its identifier and not by an
      // empty database.
      await createUser(server.app, { email: 'utente@example.it', confirmed });
      const response = await signIn(identifier, password);
      expect(response.statusCode).toBe(400);
      expect(errorOf(response)).toMatchObject({
        name: 'ValidationError',
        message: 'Invalid identifier or password',
      });
    },
  );

  it('finds the account whatever the case and blanks around the address', async () => {
    const user = await createUser(server.app, { email: 'Mario.Bianchi@example.it' });
    // Both sides differ from the folded form: the account was created with capitals in its
    // address, and the sign-in uses other capitals and blanks at both ends.
    expect((await signIn('  mario.bianchi@EXAMPLE.it ', user.password)).statusCode).toBe(200);
  });

  it('refuses a blocked account', async () => {
    const user = await createUser(server.app);
    // The row is read again at each sign-in, so setting the column takes effect at once. The
    // password sent below is the right one, because the blocked message comes only after the
    // password check.
    server.app.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(user.id);
    expect(errorOf(await signIn(user.email, user.password)).message).toMatch(/blocked/);
  });
});

describe('registration input', () => {
  // A body the registration accepts as it stands. The rows below change one field each, so the
  // message can be traced to that field.
  const valid = {
    username: 'n@example.it',
    email: 'n@example.it',
    password: 'password-segreta',
    name: 'N',
    surname: 'S',
  };

  // An undefined password disappears when the body becomes JSON, so the server sees the field as
  // missing rather than empty. The short password has 3 characters against a minimum of 6. The
  // role field is refused by name instead of being ignored.
  it.each([
    ['an invalid address', { ...valid, email: 'non-un-indirizzo' }, /valid email/],
    ['a short password', { ...valid, password: '123' }, /at least 6/],
    ['an unknown field', { ...valid, role: 'admin' }, /Invalid parameters.*role/],
    ['no password', { ...valid, password: undefined }, /password is a required field/],
    ['a number as name', { ...valid, name: 7 }, /name must be a text/],
    [
      'a username that is another address',
      { ...valid, username: 'altra@example.it' },
      /username cannot be an e-mail address other than your own/,
    ],
  ])('refuses %s', async (_case, body, message) => {
    const response = await post('/api/auth/local/register', body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(message);
  });

  // Invisible characters, an unpaired surrogate and a dot after the domain, in any of the widths
  // listed, are errors and not other spellings. Such an address must be refused, never reduced to
  // the registered one that it resembles.
  it.each([
    ['U+0000 after it', 'demo@vavuzevi.it\u0000'],
    ['a zero-width space inside', 'de\u200bmo@vavuzevi.it'],
    ['a soft hyphen inside', 'de\u00admo@vavuzevi.it'],
    ['a right-to-left override', 'demo\u202e@vavuzevi.it'],
    ['a control character', 'demo\u0007@vavuzevi.it'],
    ['a line separator', 'demo\u2028@vavuzevi.it'],
    ['a lone surrogate', 'demo\ud800@vavuzevi.it'],
    ['a trailing dot on its domain', 'demo@vavuzevi.it.'],
    ['a full-width trailing dot', 'demo@vavuzevi.it\uff0e'],
    ['an ideographic trailing full stop', 'demo@vavuzevi.it\u3002'],
    ['a half-width ideographic trailing full stop', 'demo@vavuzevi.it\uff61'],
  ])('refuses an address with %s as Strapi refuses an invalid address', async (_case, email) => {
    // Gives the outbox check below its meaning: if one of these addresses were folded to this
    // account, the forgotten-password route would send it a reset link.
    await createUser(server.app, { email: 'demo@vavuzevi.it' });
    for (const url of [
      '/api/auth/local/register',
      '/api/auth/forgot-password',
      '/api/auth/send-email-confirmation',
    ]) {
      // One body serves the three routes, as the two mail routes read nothing but the email field.
      // The second argument of expect names the failing route in the report.
      const response = await post(url, { ...valid, username: email, email });
      expect(response.statusCode, url).toBe(400);
      expect(json(response).error).toEqual({
        status: 400,
        name: 'ValidationError',
        message: 'email must be a valid email',
        details: {
          errors: [{ path: ['email'], message: 'email must be a valid email', name: 'ValidationError' }],
        },
      });
    }
    expect(await outbox('demo@vavuzevi.it')).toEqual([]);
  });

  it.each([
    'PRESO@example.it',
    ' preso@example.it ',
    '\uff50reso@example.it',
    'Preso@\uff25xample.it',
    'pre\u017fo@example.it',
    'preso@example\u3002it',
  ])('refuses %j, the spelling of an address already registered', async (email) => {
    await createUser(server.app, { email: 'preso@example.it' });
    const response = await post('/api/auth/local/register', { ...valid, username: email, email });
    expect(errorOf(response).message).toBe('Email or Username are already taken');
  });

  it('keeps the address in one form, and finds the account by any spelling of it', async () => {
    // Combines a leading blank, a full-width C and mixed case. The user name contains @, so it has
    // to fold to the same address as the email field or the registration would be refused.
    const registered = await post('/api/auth/local/register', {
      ...valid,
      username: ' Ｃhiara.Bianchi@Example.IT',
      email: ' Ｃhiara.Bianchi@Example.IT',
    });
    expect(json<{ user: object }>(registered).user).toMatchObject({
      username: 'chiara.bianchi@example.it',
      email: 'chiara.bianchi@example.it',
    });
    expect(await outbox('chiara.bianchi@example.it')).toHaveLength(1);

    await post('/api/auth/forgot-password', { email: 'CHIARA.BIANCHI@example.it' });
    // The first message is the confirmation sent at registration, the second the reset link asked
    // for in capitals.
    expect(await outbox('chiara.bianchi@example.it')).toHaveLength(2);
    // The right password of that account, not yet confirmed.
    const signedIn = await signIn('ｃｈｉａｒａ.bianchi@EXAMPLE.it', valid.password);
    expect(errorOf(signedIn).message).toBe('Your account email is not confirmed');
  });
});

describe('stored passwords', () => {
  // The recommended scrypt settings with r = 8: the smallest p for each memory size N.
  const SMALLEST_P: Record<number, number> = {
    [2 ** 17]: 1,
    [2 ** 16]: 2,
    [2 ** 15]: 3,
    [2 ** 14]: 5,
    [2 ** 13]: 10,
  };

  it('are hashed with scrypt at no less than the recommended cost', async () => {
    // The stored text has six fields joined by $. Base64 does not use that character, so the split
    // is unambiguous.
    const [scheme, n, r, p, salt, hash] = (await hashPassword('una password')).split('$');
    expect(scheme).toBe('scrypt');
    expect(Number(r)).toBeGreaterThanOrEqual(8);
    // The cost passes when N is one of the listed sizes and p reaches its entry: with N = 2 ** 16,
    // p must be 2 or more. A size outside the table gives undefined and fails the next line, which
    // prints N.
    const smallest = SMALLEST_P[Number(n)];
    expect(smallest, `N = ${n}`).toBeDefined();
    expect(Number(p)).toBeGreaterThanOrEqual(smallest!);
    // Buffer.from skips characters that are not base64 instead of throwing, so the decoded lengths
    // are what is checked.
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash!, 'base64')).toHaveLength(64);
  });

  it('made with weaker parameters are hashed again at the next sign-in', async () => {
    const user = await createUser(server.app);
    // Builds by hand a stored value in the same six-field format. N = 16384 is 2 ** 14, for which
    // the table above asks p = 5, so p = 1 is too weak.
    const salt = crypto.randomBytes(16);
    const weak = crypto.scryptSync(user.password, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), weak.toString('base64')].join('$');
    server.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, user.id);

    // This sign-in must verify against the old parameters, which are read from the stored text,
    // and then replace the hash.
    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
    const stored = findUserById(server.app.db, user.id)!.password_hash!;
    expect(stored).not.toBe(old);
    // Without this a sign-in would hash the password again each time.
    expect(needsRehash(stored)).toBe(false);
    // The replacement must hold the same password: the right one still enters and a wrong one is
    // still refused.
    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
    expect(errorOf(await signIn(user.email, 'sbagliata')).message).toBe('Invalid identifier or password');
  });
});

describe('the e-mail confirmation link', () => {
  // The first three rows are stopped by the query schema: an empty token is shorter than the
  // minimum of 1, and a repeated parameter arrives as an array instead of a string. The last row
  // reaches the handler, where its digest matches no account.
  it.each([
    ['without a token', '', 'Missing confirmation token'],
    ['with an empty token', '?confirmation=', 'Missing confirmation token'],
    ['with the token given twice', '?confirmation=a&confirmation=b', 'Missing confirmation token'],
    ['with an unknown token', '?confirmation=sconosciuto', 'Invalid token'],
  ])('refuses a request %s', async (_case, query, message) => {
    const response = await server.app.inject({ method: 'GET', url: `/api/auth/email-confirmation${query}` });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toMatchObject({ name: 'ValidationError', message });
  });
});

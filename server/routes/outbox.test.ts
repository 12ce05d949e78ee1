/*
 * Checks the development mail outbox: who may read it, how it filters by address and how its key
 * is created and kept. Most tests start their own server, trigger mail through the forgot-password
 * route where they need some, and then request the outbox. The restart test builds the app
 * directly instead, because its data folder has to outlive the first instance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createUser, errorOf, json, serversClosedAfterEach, type TestServer } from '../testing';

const start = serversClosedAfterEach();

const bearer = (server: TestServer) => ({ authorization: `Bearer ${server.app.outboxKey}` });

describe('the development outbox', () => {
  // The second address list would be a validation error on a working outbox; here it must give the
  // same 404 as a plain request, so the switch has to be tested before the query.
  it.each([
    ['no query', '/api/dev/outbox'],
    ['an address given twice', '/api/dev/outbox?to=a@b.it&to=c@d.it'],
  ])('switched off, answers 404 with the key or without, whatever its query (%s)', async (_case, url) => {
    const server = await start({ settings: { devOutbox: false } });
    for (const headers of [{}, { authorization: 'Bearer qualunque' }]) {
      const response = await server.app.inject({ method: 'GET', url, headers });
      expect(response.statusCode).toBe(404);
    }
    // With the outbox off, no key file may be written either.
    expect(fs.existsSync(path.join(server.dataDir, 'outbox-key'))).toBe(false);
  });

  it('refuses an address given twice with a validation error body', async () => {
    const server = await start();
    // The right key is sent, so the request gets past the key check and the 400 can come from the
    // query alone.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/dev/outbox?to=a@b.it&to=c@d.it',
      headers: bearer(server),
    });
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({
      data: null,
      error: { status: 400, name: 'ValidationError', message: 'to must be given once', details: {} },
    });
  });

  it('lists the messages to one address', async () => {
    const server = await start();
    // Mail goes to two addresses, so the filter has something to leave out.
    for (const email of ['a@example.it', 'b@example.it']) {
      await createUser(server.app, { email });
      await server.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });
    }
    // The query writes the address with a capital A while the account uses a small one; the match
    // must ignore that difference.
    const list = json<{ to: string; subject: string; links: string[] }[]>(
      await server.app.inject({
        method: 'GET',
        url: '/api/dev/outbox?to=A@example.it',
        headers: bearer(server),
      }),
    );
    expect(list.map((message) => message.to)).toEqual(['a@example.it']);
    expect(list[0]!.links[0]).toMatch(/^http:\/\/vavuzevi\.test\/RedirectVaVuzevi-ResetPWD\.html\?code=/);
  });
});

describe('the outbox key', () => {
  it('is taken as a bearer credential or as ?key=', async () => {
    const server = await start();
    const key = server.app.outboxKey;
    // The accepted forms include a lower-case scheme with extra spaces. In the last one the header
    // is wrong but ?key= is right: one correct candidate is enough.
    for (const request of [
      { url: '/api/dev/outbox', headers: { authorization: `Bearer ${key}` } },
      { url: '/api/dev/outbox', headers: { authorization: `bearer  ${key} ` } },
      { url: `/api/dev/outbox?key=${key}`, headers: {} },
      { url: `/api/dev/outbox?to=a@b.it&key=${key}`, headers: { authorization: 'Bearer sbagliata' } },
    ]) {
      const response = await server.app.inject({ method: 'GET', ...request });
      expect(response.statusCode, JSON.stringify(request)).toBe(200);
      // Nothing has been mailed on this fresh server, so access is granted to an empty list.
      expect(json(response)).toEqual([]);
    }
  });

  // The key exists only once a server runs, so the table uses the words SHORT, LONG, KEY and
  // SESSION, which the test body replaces with real values.
  it.each<[string, string, Record<string, string>]>([
    ['no key', '/api/dev/outbox?to=a@b.it', {}],
    ['a wrong key', '/api/dev/outbox?key=sbagliata', { authorization: 'Bearer sbagliata' }],
    ['the key cut short', '/api/dev/outbox?key=SHORT', {}],
    ['the key with one more character', '/api/dev/outbox?key=LONGx', {}],
    ['the key given twice', '/api/dev/outbox?key=KEY&key=KEY', {}],
    ['the key in another scheme', '/api/dev/outbox', { authorization: 'Basic KEY' }],
    ['the key without a scheme', '/api/dev/outbox', { authorization: 'KEY' }],
    ['a session token instead', '/api/dev/outbox', { authorization: 'SESSION' }],
    ['a bad query and no key', '/api/dev/outbox?to=a@b.it&to=c@d.it', {}],
  ])('refuses %s with 401 in the error shape, showing no e-mail', async (_case, url, headers) => {
    const server = await start();
    // A reset mail is sent first, so that the outbox holds something a wrongly granted request
    // would show.
    const user = await createUser(server.app, { email: 'vittima@example.it' });
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/forgot-password',
      payload: { email: user.email },
    });
    const key = server.app.outboxKey;
    // SHORT becomes the key without its last character, and LONG the full key, to which the table
    // adds an "x". KEY is replaced globally because one URL contains it twice.
    const fill = (text: string) =>
      text
        .replace('SHORT', key.slice(0, -1))
        .replace('LONG', key)
        .replace(/KEY/g, key)
        .replace('SESSION', user.auth.authorization);
    const response = await server.app.inject({
      method: 'GET',
      url: fill(url),
      headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, fill(value)])),
    });
    // The case with two addresses and no key also lands here: the key is checked in onRequest,
    // before the query is validated, so it gives 401 and not 400.
    expect(response.statusCode).toBe(401);
    expect(errorOf(response)).toEqual({
      status: 401,
      name: 'UnauthorizedError',
      message: expect.stringMatching(/outbox needs its key/) as string,
      details: {},
    });
    // The body is searched for part of the reset link, since a correct status alone would not show
    // that no mail text came along.
    expect(response.body).not.toContain('ResetPWD');
  });

  it('is generated once into the data folder (mode 600) and kept across restarts', async () => {
    // Both app instances share this folder, which is what makes the second start a restart.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-outbox-'));
    const settings = { printMail: false, jwtSecret: '', distDir: path.join(dir, 'dist') };
    try {
      const first = await buildApp({ dataDir: dir, seed: false, settings });
      const key = first.outboxKey;
      await first.close();
      const file = path.join(dir, 'outbox-key');
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(fs.readFileSync(file, 'utf8').trim()).toBe(key);
      // All 64 characters come from the URL-safe Base64 alphabet, so the key fits into ?key=
      // without encoding.
      expect(key).toMatch(/^[A-Za-z0-9_-]{64}$/);

      // The first app is closed by now, so the key can only have come from the folder.
      const second = await buildApp({ dataDir: dir, seed: false, settings });
      expect(second.outboxKey).toBe(key);
      const response = await second.inject({ method: 'GET', url: `/api/dev/outbox?key=${key}` });
      expect(response.statusCode).toBe(200);
      await second.close();
    } finally {
      // Runs after a failed expectation too, so the temporary folder does not stay behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('differs from one data folder to the next', async () => {
    const [one, two] = await Promise.all([start(), start()]);
    expect(one.app.outboxKey).not.toBe(two.app.outboxKey);
    // The key of the first server is offered to the second, which must treat it like any wrong
    // key.
    const response = await two.app.inject({ method: 'GET', url: '/api/dev/outbox', headers: bearer(one) });
    expect(response.statusCode).toBe(401);
  });
});

/*
 * Checks the server from the outside, by the answers it gives, and the database layer by what a
 * reopened file holds. Tests of the API hand their requests to the app with inject, while those
 * about built files, headers and odd paths first write a small build into the dist folder and then
 * listen on a real port. Servers come from the shared start helper, so a test sees only the
 * accounts and files it made itself. The storage tests mostly work in temporary folders of their
 * own, because they must close a database or an app and open it again on the same data.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { findUserByEmail, listEntries } from './accounts';
import { buildApp } from './app';
import { MIGRATIONS_DIR, openDatabase } from './db';
import { seedCore } from './seed/core';
import { compressFolder } from '../scripts/compress_build';
import { createUser, errorOf, serversClosedAfterEach, type TestServer } from './testing';

const start = serversClosedAfterEach();

describe('errors are answered as JSON error bodies', () => {
  // A row holds the test's title, the request, the expected status and a pattern for the error
  // message. The pattern /./ asks only for a message that is not empty.
  it.each<
    [
      string,
      {
        method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
        url: string;
        /**
         * A Buffer is needed for bodies that are not valid UTF-8: a string would be encoded into
         * valid bytes on its way out and the case would test nothing.
         */
        payload?: string | Buffer;
        /**
         * Rows without it send no content-type header at all.
         */
        type?: string;
      },
      number,
      RegExp,
    ]
  >([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/auth/local',
        payload: '{"identifier": "a@b.it",',
        type: 'application/json',
      },
      400,
      /not valid JSON/,
    ],
    [
      'a JSON body that is not valid UTF-8',
      {
        method: 'POST',
        url: '/api/auth/local',
        payload: Buffer.from([...Buffer.from('{"identifier": "a'), 0xc3, 0x28, ...Buffer.from('@b.it"}')]),
        type: 'application/json; charset=utf-8',
      },
      400,
      /^Invalid JSON: the body is not valid UTF-8$/,
    ],
    [
      'a GraphQL document that is not valid UTF-8',
      {
        method: 'POST',
        url: '/graphql',
        payload: Buffer.from([...Buffer.from('{ recipes { data { id } } } #'), 0xff]),
        type: 'application/graphql',
      },
      400,
      /not valid UTF-8/,
    ],
    [
      'a JSON body that is not an object',
      { method: 'POST', url: '/api/auth/local', payload: '"testo"', type: 'application/json' },
      400,
      /JSON object/,
    ],
    [
      'a JSON body over the limit',
      {
        method: 'POST',
        url: '/api/auth/local',
        payload: JSON.stringify({ identifier: 'x'.repeat(1_100_000) }),
        type: 'application/json',
      },
      413,
      /too large/,
    ],
    [
      'an unsupported content type',
      { method: 'POST', url: '/api/auth/local', payload: '<a/>', type: 'application/xml' },
      415,
      /content type/,
    ],
    ['an unknown API route', { method: 'GET', url: '/api/nonesiste' }, 404, /No route/],
    ['a missing media file', { method: 'GET', url: '/uploads/nonesiste.png' }, 404, /./],
    ['a wrong method', { method: 'PATCH', url: '/api/users/1' }, 405, /PATCH is not allowed/],
    ['GET on a POST-only route', { method: 'GET', url: '/api/auth/local' }, 405, /GET is not allowed/],
    ['a non-integer id in the path', { method: 'DELETE', url: '/api/users/uno' }, 400, /Invalid user id/],
    [
      'an id too large to be one',
      { method: 'GET', url: '/api/users/99999999999999999999' },
      400,
      /Invalid user id/,
    ],
    [
      'an address that cannot be decoded',
      { method: 'GET', url: '/api/users/1%zz' },
      400,
      /address is not valid/,
    ],
  ])('%s', async (_case, request, status, message) => {
    const server = await start();
    // Inject passes the request to the app without opening a port, so none of these rows calls
    // listen first.
    const response = await server.app.inject({
      method: request.method,
      url: request.url,
      payload: request.payload,
      headers: request.type ? { 'content-type': request.type } : {},
    });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response).message).toMatch(message);
  });

  // The status alone would not prove that a refused body left no trace, so the stored name is read
  // back from the database after each refusal.
  it('stores nothing from a JSON body that is not valid UTF-8, and reads one that is', async () => {
    const server = await start();
    const user = await createUser(server.app, { name: 'Anna' });
    const put = (name: Buffer) =>
      server.app.inject({
        method: 'PUT',
        url: `/api/users/${user.id}`,
        headers: { ...user.auth, 'content-type': 'application/json' },
        payload: Buffer.concat([Buffer.from('{"name": "'), name, Buffer.from('"}')]),
      });
    // A lone continuation byte, an overlong "/" and a cut-off "è".
    for (const bytes of [[0x80], [0xc0, 0xaf], [0xc3]]) {
      // 0x41 is "A", so a lenient decoder would store "A" followed by replacement characters. The
      // name would then no longer be "Anna" and the check below would fail.
      const response = await put(Buffer.from([0x41, ...bytes]));
      expect(response.statusCode, String(bytes)).toBe(400);
      expect(findUserByEmail(server.app.db, user.email)!.name).toBe('Anna');
    }
    // Two-byte and four-byte characters both have to survive, which shows that the check refuses
    // broken sequences and not simply everything outside ASCII.
    expect((await put(Buffer.from('Niccolò 🍋'))).statusCode).toBe(200);
    expect(findUserByEmail(server.app.db, user.email)!.name).toBe('Niccolò 🍋');
  });

  it('names the allowed methods on 405', async () => {
    const server = await start();
    const response = await server.app.inject({ method: 'PATCH', url: '/api/users/3' });
    // Sorted before comparing, because the order of the methods in the Allow header carries no
    // meaning. The request has no credentials either: the method is refused before they matter.
    expect(String(response.headers.allow).split(', ').sort()).toEqual(['DELETE', 'GET', 'HEAD', 'PUT']);
  });

  it('takes an empty body with a JSON content type as no body (the app sends one on DELETE)', async () => {
    const server = await start();
    const user = await createUser(server.app);
    // No payload is given although the header announces JSON. Parsing the empty body would fail as
    // malformed JSON, and the app's deletion would be answered with 400.
    const response = await server.app.inject({
      method: 'DELETE',
      url: `/api/users/${user.id}`,
      headers: { ...user.auth, 'content-type': 'application/json; charset=utf-8' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('the web app and media over HTTP', () => {
  async function listen(server: TestServer): Promise<string> {
    // Port 0 lets the system choose a free port, so that servers of tests running at the same time
    // do not collide. The real port can be read only after listening.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // The address is a string for a pipe and null when nothing listens, hence the narrowing before
    // the port is used.
    const address = server.app.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /** A built app in the server's dist folder: its page, one script and, when given, its back-end record. */
  function writeBuild(server: TestServer, record?: unknown): void {
    // Call this before the requests that need the build. Without a record no back-end.json is
    // written, which is a case of its own: the page's policy then names the server's public
    // address.
    const dist = server.app.settings.distDir;
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VaVuzevi</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log("ciao")');
    if (record !== undefined) fs.writeFileSync(path.join(dist, 'back-end.json'), JSON.stringify(record));
  }

  it('serves the built files, and the app page at every other path outside the API', async () => {
    const server = await start();
    writeBuild(server);
    const base = await listen(server);

    // Paths with a dot, such as /detailRecipe/1.5, must not be taken for missing files, and
    // escapes that cannot be decoded must still reach the page. /assets without a final slash is a
    // page path too, while /assets/ is expected to be a 404 further down.
    for (const route of [
      '/',
      '/index.html',
      '/RedirectVaVuzevi-ResetPWD.html?code=x',
      '/RedirectVaVuzevi-EmailConfirmation.html',
      '/home',
      '/detailRecipe',
      '/detailRecipe/1.5',
      '/home/v1.2',
      '//',
      '//home',
      '/home%zz',
      '/detailRecipe/%E0%A4%A',
      '/ricetta/100%',
      '/.nascosto',
      '/assets',
    ]) {
      for (const method of ['GET', 'HEAD']) {
        // The route is appended to the base as text. Resolved as a relative URL, "//home" would
        // become a host named home instead of a path.
        const response = await fetch(base + route, { method });
        expect(response.status, `${method} ${route}`).toBe(200);
        expect(response.headers.get('content-type'), route).toMatch(/^text\/html/);
        expect(response.headers.get('cache-control'), route).toBe('no-cache');
        // An answer to HEAD has no body, so only its status and headers can be compared.
        if (method === 'GET') expect(await response.text(), route).toContain('<title>VaVuzevi</title>');
      }
    }
    // These go through rawGet because fetch would turn /a/../home into /home before sending it,
    // and the server would never see the dots.
    for (const route of ['/a/../home', '/./home', '/home/./x']) {
      const response = await rawGet(base, route);
      expect(response.status, route).toBe(200);
      expect(response.body, route).toContain('<title>VaVuzevi</title>');
    }

    const script = await fetch(`${base}/assets/app.js`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log("ciao")');
    // The paths under /assets/, /api and /uploads do not fall back to the page: a script tag or an
    // API call that received HTML with status 200 would fail in a far more confusing way. An
    // undecodable escape is a 400 here, unlike at the page paths above.
    for (const [route, status] of [
      ['/assets/manca.js', 404],
      ['/assets/', 404],
      ['/api/manca', 404],
      ['/api/users/1%zz', 400],
      ['/uploads/manca%zz.png', 400],
    ] as const) {
      const response = await fetch(base + route);
      expect(response.status, route).toBe(status);
      expect(response.headers.get('content-type'), route).toMatch(/^application\/json/);
    }
    // The page answers reading methods only; a POST to the same path is an unknown route.
    const post = await fetch(`${base}/detailRecipe/1.5`, { method: 'POST' });
    expect(post.status).toBe(404);
  });

  it('serves the page and the built files under its security headers, for the back end of the build', async () => {
    const server = await start();
    // The port is part of the origin, so it must appear in the policy as well, under both img-src
    // and connect-src.
    writeBuild(server, { baseUrl: 'https://api.example.it:8443' });
    const base = await listen(server);
    const policy =
      "default-src 'self'; script-src 'self'; style-src 'self'; " +
      "img-src 'self' data: blob: https://api.example.it:8443; font-src 'self'; " +
      "connect-src 'self' https://api.example.it:8443; object-src 'none'; base-uri 'self'; " +
      "frame-ancestors 'none'";
    // The policy is compared as a whole string, so a change in the order of its directives on the
    // server needs the same change here.
    for (const route of ['/', '/detailRecipe/1.5', '//', '/home%zz', '/assets/app.js']) {
      const response = await fetch(base + route);
      expect(response.status, route).toBe(200);
      expect(response.headers.get('content-security-policy'), route).toBe(policy);
      expect(response.headers.get('x-content-type-options'), route).toBe('nosniff');
      expect(response.headers.get('referrer-policy'), route).toBe('strict-origin-when-cross-origin');
    }
    // The API keeps its own answers: no page policy on JSON, still no sniffing.
    const api = await fetch(`${base}/api/users/1%zz`);
    expect(api.headers.get('content-security-policy')).toBeNull();
    expect(api.headers.get('x-content-type-options')).toBe('nosniff');
  });

  /** GET with the body as it came, not decoded. */
  function getEncoded(
    base: string,
    pathname: string,
    acceptEncoding?: string,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Uses http.get because fetch decompresses the body by itself and adds an Accept-Encoding of
    // its own, which would hide both things these tests look at.
    return new Promise((resolve, reject) => {
      // Leaving the header out is a different request from sending an empty one, and the tests
      // cover the client that does not mention encodings.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(base + pathname, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  }

  function decoded(encoding: string | undefined, body: Buffer): Buffer {
    if (encoding === 'br') return zlib.brotliDecompressSync(body);
    if (encoding === 'gzip') return zlib.gunzipSync(body);
    // An encoding not handled above comes back undecoded, so the comparison with the original
    // bytes fails instead of passing by accident.
    return body;
  }

  /** A build as Vite writes it: a page, hashed scripts and styles with their maps, a public picture. */
  function writeRealisticBuild(server: TestServer): { page: string; script: Buffer; style: string } {
    // The texts are repeated many times so that compression clearly shortens them; on very short
    // files the compressed form can be the longer one.
    const dist = server.app.settings.distDir;
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
    const page = `<!doctype html><title>VaVuzevi</title>${'<meta name="x" content="ripetuto">'.repeat(40)}`;
    // Kept as a Buffer since "è" takes two bytes in UTF-8: lengths and contents are compared in
    // bytes, not in characters.
    const script = Buffer.from(`export const saluto = "ciao, è l'ora";\n`.repeat(200));
    const style = `.pagina { colore: verde; }\n`.repeat(100);
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    fs.writeFileSync(path.join(dist, 'assets', 'app_root-DHOc1J_o.js'), script);
    // The text "version":3 is the mark by which a later test recognises a map that was sent after
    // all.
    fs.writeFileSync(path.join(dist, 'assets', 'app_root-DHOc1J_o.js.map'), '{"version":3,"sources":[]}');
    fs.writeFileSync(path.join(dist, 'assets', 'app_root-ZUd-sVUH.css'), style);
    // The name carries no hash, unlike the scripts and styles beside it, so it stands for the
    // files that must not be cached for long.
    fs.writeFileSync(path.join(dist, 'assets', 'ic_back.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(
      path.join(dist, 'favicon.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(50)}</svg>`,
    );
    // Has to come after all the writes, or files added later would be missed by the compression.
    compressFolder(dist);
    return { page, script, style };
  }

  it('sends each built file in the encoding the request takes, with the same bytes once decoded', async () => {
    const server = await start();
    const { page, script, style } = writeRealisticBuild(server);
    const base = await listen(server);
    const files: [string, Buffer, RegExp][] = [
      ['/', Buffer.from(page), /^text\/html/],
      ['/index.html', Buffer.from(page), /^text\/html/],
      ['/detailRecipe/1.5', Buffer.from(page), /^text\/html/],
      ['/home%zz', Buffer.from(page), /^text\/html/],
      ['/assets/app_root-DHOc1J_o.js', script, /javascript/],
      ['/assets/app_root-ZUd-sVUH.css', Buffer.from(style), /^text\/css/],
    ];
    // A coding without a q counts as 1, so "br;q=0.5, gzip" prefers gzip. In "*, br;q=0.1" the
    // star gives gzip 1 while br keeps its own 0.1, so gzip wins again. A q of 0 refuses a coding,
    // and with both refused the file goes out as it is.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['*', 'gzip'],
      ['*, br;q=0.1', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      for (const [route, bytes, type] of files) {
        const what = `${route} for ${accept}`;
        const response = await getEncoded(base, route, accept);
        expect(response.status, what).toBe(200);
        expect(response.headers['content-encoding'], what).toBe(encoding);
        expect(response.headers['content-type'], what).toMatch(type);
        // Vary is expected on the unencoded answers too: without it a shared cache could hand a
        // stored copy to a client that asked for another encoding.
        expect(response.headers.vary, what).toMatch(/accept-encoding/i);
        expect(response.headers['content-security-policy'], what).toContain("script-src 'self'");
        // Strictly shorter, so a file merely labelled as compressed does not pass.
        if (encoding !== undefined) expect(response.body.length, what).toBeLessThan(bytes.length);
        expect(decoded(encoding, response.body).equals(bytes), what).toBe(true);
      }
    }
  });

  it('lets browsers keep the hashed files for a year and ask again for the page, and never sends a map', async () => {
    const server = await start();
    writeRealisticBuild(server);
    const base = await listen(server);
    // 31536000 seconds are 365 days of 86400. A hashed file may stay that long because new content
    // gets a new name, but the page that refers to those names has to be asked for again, or
    // browsers would go on loading the old ones.
    for (const [route, cacheControl] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
      ['/assets/app_root-DHOc1J_o.js', 'public, max-age=31536000, immutable'],
      ['/assets/app_root-ZUd-sVUH.css', 'public, max-age=31536000, immutable'],
      // Copied as they are from the public folder: named by no content, so asked again.
      ['/assets/ic_back.png', 'public, max-age=0'],
      ['/favicon.svg', 'public, max-age=0'],
    ] as const) {
      // Repeated for each encoding, since a compressed answer must carry the same caching rule as
      // the plain file.
      for (const accept of ['br', 'gzip', undefined]) {
        const response = await getEncoded(base, route, accept);
        expect(response.status, route).toBe(200);
        expect(response.headers['cache-control'], `${route} for ${accept}`).toBe(cacheControl);
      }
    }
    // Only the first map exists on disk. The other two show that an absent map gets the same JSON
    // 404, and that one outside /assets does not fall back to the page.
    for (const route of ['/assets/app_root-DHOc1J_o.js.map', '/app_root.js.map', '/assets/manca.js.map']) {
      for (const accept of ['br', undefined]) {
        const response = await getEncoded(base, route, accept);
        expect(response.status, route).toBe(404);
        expect(response.headers['content-type'], route).toMatch(/^application\/json/);
        expect(response.body.toString(), route).not.toContain('"version":3');
      }
    }
  });

  it("allows the server's own public address without a back-end record, and follows a new build", async () => {
    const server = await start();
    writeBuild(server);
    const base = await listen(server);
    // Cuts the one directive out of the policy, up to the next semicolon, and asks the server
    // afresh at every call.
    const connectSrc = async () =>
      (await fetch(`${base}/home`)).headers.get('content-security-policy')?.match(/connect-src [^;]*/)?.[0];
    expect(await connectSrc()).toBe("connect-src 'self' http://vavuzevi.test");

    const record = path.join(server.app.settings.distDir, 'back-end.json');
    // The record appears after the first answer, so the server has to notice it while running. The
    // final slash of the address is dropped, because the policy lists an origin.
    fs.writeFileSync(record, JSON.stringify({ baseUrl: 'http://192.168.1.20:1337/' }));
    expect(await connectSrc()).toBe("connect-src 'self' http://192.168.1.20:1337");
    // A record that names no address counts as none.
    fs.writeFileSync(record, '{"baseUrl": "non è un indirizzo"}');
    // Two writes in quick succession can end up with the same modification time. Setting it five
    // seconds ahead makes the change visible to a check that goes by time.
    fs.utimesSync(record, new Date(), new Date(Date.now() + 5000));
    expect(await connectSrc()).toBe("connect-src 'self' http://vavuzevi.test");
  });

  /** GET with the path sent byte for byte (HTTP clients would resolve the dot segments first). */
  function rawGet(base: string, pathname: string): Promise<{ status: number; body: string }> {
    const { hostname, port } = new URL(base);
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => {
        // "Connection: close" makes the server end the connection after its answer; the promise
        // resolves on that end and would otherwise wait for the keep-alive timeout.
        socket.write(`GET ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`);
      });
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('end', () => {
        // Latin-1 gives one character for each byte, so even a binary file sent by mistake could
        // be searched as text.
        const text = Buffer.concat(chunks).toString('latin1');
        // The second word of "HTTP/1.1 200 OK" is the status. The body begins four characters
        // after the start of the blank line, the length of "\r\n\r\n"; any chunk sizes stay in it,
        // so callers look for a part of the text.
        resolve({ status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) });
      });
    });
  }

  it('never serves the files of the data folder through /uploads or the app paths', async () => {
    const server = await start();
    const dist = server.app.settings.distDir;
    fs.mkdirSync(dist, { recursive: true });
    // With a page in place the app paths have something to fall back to, so they are tested as in
    // a built app rather than all ending in the "not built" answer.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>VaVuzevi</title>');
    // Trimmed so that a line break at the end of the file cannot make the search below miss the
    // secret.
    const secret = fs.readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim();
    const base = await listen(server);
    // The same climb out of the folder in several spellings: plain, with %2e for the dot, with %2f
    // for the slash, with %5c for the backslash, and with doubled slashes.
    for (const pathname of [
      '/uploads/../jwt-secret',
      '/uploads/..%2fjwt-secret',
      '/uploads/%2e%2e/jwt-secret',
      '/uploads/%2e%2e%2fvavuzevi.db',
      '/uploads/..%5cjwt-secret',
      '/uploads//..//jwt-secret',
      '/../jwt-secret',
      '/..%2fjwt-secret',
      '/%2e%2e/jwt-secret',
      '/%2e%2e%2fvavuzevi.db',
      '/dist/../jwt-secret',
    ]) {
      const response = await rawGet(base, pathname);
      // Either the page or an error is acceptable here. The bound only makes sure that a real
      // answer was read, since a status that could not be parsed would be NaN and fail.
      expect(response.status, pathname).toBeGreaterThanOrEqual(200);
      expect(response.body, pathname).not.toContain(secret);
      // SQLite database files begin with this text, so it would show up if the database were sent.
      expect(response.body, pathname).not.toContain('SQLite format');
    }
  });

  it('says how to build the app when it is not built', async () => {
    // No build is written on purpose.
    const server = await start();
    const base = await listen(server);
    const response = await fetch(`${base}/home`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  it('answers CORS preflights for the allowed origins only', async () => {
    const server = await start();
    const base = await listen(server);
    // A preflight carries no credentials, as browsers send it before the real request and without
    // the Authorization header.
    const preflight = (origin: string) =>
      fetch(`${base}/api/users/1`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const origin of ['capacitor://localhost', 'http://localhost', 'http://127.0.0.1:5173']) {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin'), origin).toBe(origin);
      expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    }
    // A refused origin is recognised by the missing header, which is what makes the browser block
    // the call; the status does not matter.
    expect((await preflight('https://altro.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('storage and start-up', () => {
  const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-store-'));

  it('opens the database in WAL mode with foreign keys, and migrates once', () => {
    const dir = tempDir();
    const file = path.join(dir, 'db.sqlite');
    const first = openDatabase(file);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign keys are off by default in SQLite and are set for each connection, unlike WAL mode,
    // which stays with the file. The cascades that delete a user's rows depend on this setting.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const applied = first.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    first.close();
    // The file is opened again after the first connection is closed, so a migration applied twice
    // would show as a difference in the recorded rows.
    const second = openDatabase(file);
    expect(second.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual(
      applied,
    );
    expect(applied[0]).toMatchObject({ version: 1, name: '001_core.sql' });
    second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every stored address in its folded form, but for one whose folded form is taken', () => {
    const dir = tempDir();
    const file = path.join(dir, 'db.sqlite');
    const earlier = path.join(dir, 'migrations');
    fs.mkdirSync(earlier);
    // Names are compared as text: "001_core.sql" sorts before "006", while any name that starts
    // with "006" is longer and sorts after it. The copy therefore stops just before that
    // migration.
    for (const name of fs.readdirSync(MIGRATIONS_DIR).filter((name) => name < '006')) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(earlier, name));
    }
    const before = openDatabase(file, { migrationsDir: earlier });
    const add = before.prepare(
      `INSERT INTO users (username, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', '', '')`,
    );
    for (const email of ['Élodie@Example.IT', 'ｆｕｌｌ@example.it', 'full@example.it', 'pia@example.it']) {
      add.run(email, email);
    }
    before.close();

    // Opened with the full set of migrations this time, so the ones left out above run over the
    // rows just written.
    const after = openDatabase(file);
    // Ordering by id returns the rows as they were inserted, which lets the expected list line up
    // with the input.
    const emails = after.prepare('SELECT email FROM users ORDER BY id').all();
    expect(emails.map((row) => (row as { email: string }).email)).toEqual([
      'élodie@example.it',
      'ｆｕｌｌ@example.it',
      'full@example.it',
      'pia@example.it',
    ]);
    after.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('generates the token secret once into the data folder and keeps sessions across restarts', async () => {
    const dir = tempDir();
    const settings = { printMail: false, jwtSecret: '', distDir: path.join(dir, 'dist') };
    const first = await buildApp({ dataDir: dir, seed: false, settings });
    // The authorization headers kept here come from the first app and are used again with the
    // second.
    const user = await createUser(first);
    await first.close();
    const secretFile = path.join(dir, 'jwt-secret');
    // The mask drops the file type from the mode and leaves the permission bits: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    const second = await buildApp({ dataDir: dir, seed: false, settings });
    // Succeeds only if the second app accepts a token issued by the first, so it would fail if a
    // new secret had been generated at the restart.
    const response = await second.inject({ method: 'GET', url: `/api/users/${user.id}`, headers: user.auth });
    expect(response.statusCode).toBe(200);
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeds the confirmed demo account once, with diet profiles, and signs it in', async () => {
    const server = await start();
    // A copy of the settings, so that the demo account is given to the seeding alone and the
    // running server keeps its own values.
    const settings = { ...server.app.settings, demoEmail: 'prova@vavuzevi.it', demoPassword: 'demo-segreta' };
    expect((await seedCore(server.app.db, settings)).created).toBe(true);
    // The second call finds the account and reports that it created nothing, which is what lets
    // seeding run at every start.
    expect((await seedCore(server.app.db, settings)).created).toBe(false);
    const demo = findUserByEmail(server.app.db, 'prova@vavuzevi.it')!;
    expect(demo.confirmed).toBe(1);
    expect(listEntries(server.app.db, 'profiles', demo.id).length).toBeGreaterThan(0);
    // Signing in through the API shows that the seeded password was stored in the form the sign-in
    // route checks.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/local',
      payload: { identifier: 'prova@vavuzevi.it', password: 'demo-segreta' },
    });
    expect(response.statusCode).toBe(200);
  });
});

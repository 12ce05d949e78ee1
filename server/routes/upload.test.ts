/*
 * Exercises image uploads over injected HTTP requests: what is stored and answered, what is
 * refused, the quota of an account and the periodic removal of unused images. Most tests start a
 * fresh server with one user, send files through a shared helper, and then look at the response,
 * the media table or the uploads directory. The server sits in a module variable so that a hook
 * can close it after each test. The removal test builds the app itself, because it has to start
 * twice on the same data directory under a fake clock.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import {
  createUser,
  errorOf,
  jpegBytes,
  json,
  multipart,
  pngImage,
  startTestServer,
  type FilePart,
  type TestServer,
} from '../testing';
import type { Settings } from '../settings';

/**
 * Cleared after closing, so that a test that starts no server does not make the hook close the
 * previous one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Each call replaces the shared variable, so a test should call it once: only the last server is
 * closed by the hook.
 */
async function start(settings: Partial<Settings> = {}) {
  server = await startTestServer({ settings });
  return { server, user: await createUser(server.app) };
}

/**
 * Needs only the app, so the removal test can pass one it built itself. A given contentType
 * replaces the header alone: the payload keeps the boundary it was made with, which lets tests
 * send a label that does not fit the body.
 */
function upload(
  s: Pick<TestServer, 'app'>,
  headers: Record<string, string>,
  files: FilePart[],
  contentType?: string,
) {
  const body = multipart(files);
  return s.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { ...headers, 'content-type': contentType ?? body.contentType },
    payload: body.payload,
  });
}

const AVATAR_KEYS = [
  'id',
  'name',
  'alternativeText',
  'caption',
  'width',
  'height',
  'formats',
  'hash',
  'ext',
  'mime',
  'size',
  'url',
  'previewUrl',
  'provider',
  'provider_metadata',
  'createdAt',
  'updateAt',
];

describe('POST /api/upload', () => {
  it('stores a PNG under a unique name and answers the list of media records the app decodes', async () => {
    const { server: s, user } = await start();
    const bytes = pngImage(400, 300);
    const response = await upload(s, user.auth, [{ field: 'files', fileName: 'foto profilo.png', bytes }]);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = json<Record<string, unknown>[]>(response);
    expect(records).toHaveLength(1);
    const record = records[0]!;
    // Checks presence only, so a key whose value is null passes; the values that matter are
    // compared below.
    for (const key of AVATAR_KEYS) expect(record, key).toHaveProperty(key);
    expect(record).toMatchObject({
      id: expect.any(Number) as number,
      name: 'foto profilo.png',
      alternativeText: null,
      caption: null,
      width: 400,
      height: 300,
      ext: '.png',
      mime: 'image/png',
      size: expect.any(Number) as number,
      previewUrl: null,
      provider: 'local',
      provider_metadata: null,
    });
    // The space of the sent name becomes an underscore in the URL and a hexadecimal suffix is
    // added, while the record's name keeps the space.
    expect(record.url).toMatch(/^\/uploads\/foto_profilo_[0-9a-f]+\.png$/);
    // The thumbnail has the URL and dimensions of the full image: no smaller file is expected.
    const thumbnail = (record.formats as { thumbnail: Record<string, unknown> }).thumbnail;
    expect(thumbnail).toMatchObject({ url: record.url, mime: 'image/png', width: 400, height: 300 });
    expect(typeof thumbnail.size).toBe('number');

    // Sent without the user's headers, so a stored image must be readable without a session, byte
    // for byte as it was uploaded.
    const file = await s.app.inject({ method: 'GET', url: record.url as string });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(bytes)).toBe(true);

    // Same name and same bytes, yet a second URL: the stored name cannot depend on those two
    // alone.
    const again = json<{ url: string }[]>(
      await upload(s, user.auth, [{ field: 'files', fileName: 'foto profilo.png', bytes }]),
    );
    expect(again[0]!.url).not.toBe(record.url);
  });

  // Only the last extension is replaced, one that already fits is kept as written, and a name
  // without one gains it. The ext field is ".jpg" in each case, even where the name keeps ".JPEG".
  it.each([
    ['scatto.png', 'scatto.jpg'],
    ['scatto.JPEG', 'scatto.JPEG'],
    ['scatto', 'scatto.jpg'],
    ['foto.del.mare.gif', 'foto.del.mare.jpg'],
  ])('judges the type by the content, not by the file name: a JPEG named %s is %s', async (sent, kept) => {
    const { server: s, user } = await start();
    const response = await upload(s, user.auth, [
      { field: 'files', fileName: sent, bytes: jpegBytes(640, 480) },
    ]);
    const [record] = json<Array<Record<string, unknown> & { url: string }>>(response);
    expect(record).toMatchObject({ name: kept, mime: 'image/jpeg', ext: '.jpg', width: 640, height: 480 });
    expect(record!.url).toMatch(/\.jpg$/);
    const served = await s.app.inject({ method: 'GET', url: record!.url });
    expect(served.headers['content-type']).toBe('image/jpeg');
  });

  it('reads a multipart body that arrives labelled as JSON', async () => {
    const { server: s, user } = await start();
    const files = [{ field: 'files', fileName: 'a.png', bytes: pngImage() }];
    // With this label the route does not see a multipart request, so the body goes through
    // parseMultipartBuffer instead of the plugin.
    const response = await upload(s, user.auth, files, 'application/json; charset=utf-8');
    expect(response.statusCode).toBe(200);
    expect(json<{ mime: string }[]>(response)[0]!.mime).toBe('image/png');
  });

  const NOT_AN_IMAGE = /not an image/;
  // The first four cases fail on their content, whatever their extension claims. The last one
  // carries a real PNG, so that only its file name can be the reason for the refusal.
  it.each([
    ['a text file named .png', Buffer.from('non sono una immagine'), 'nota.png', NOT_AN_IMAGE],
    [
      'an SVG drawing',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      NOT_AN_IMAGE,
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n%...'), 'doc.jpg', NOT_AN_IMAGE],
    ['an empty file', Buffer.alloc(0), 'vuoto.png', NOT_AN_IMAGE],
    [
      'an image whose file name holds U+0000',
      pngImage(),
      'foto\u0000.png',
      /^The file name holds a character that is not text \(U\+0000 or an unpaired surrogate\)$/,
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, bytes, fileName, message) => {
    const { server: s, user } = await start();
    const response = await upload(s, user.auth, [{ field: 'files', fileName, bytes }]);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(message);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM media').get()).toEqual({ n: 0 });
  });

  it.each([
    ['multipart', undefined],
    ['a multipart body labelled as JSON', 'application/json'],
  ])('answers 413 beyond the size limit (%s)', async (_case, contentType) => {
    const { server: s, user } = await start({ uploadLimitBytes: 2048 });
    // The size passes both limits. The file limit is 2048 bytes, and the parser for other content
    // types takes 2048 + 65536 = 67584 bytes of body; the 71680 random bytes alone exceed that. A
    // smaller file would not reach the body limit in the second case.
    const bytes = Buffer.concat([pngImage(), crypto.randomBytes(70 * 1024)]);
    const response = await upload(
      s,
      user.auth,
      [{ field: 'files', fileName: 'grande.png', bytes }],
      contentType,
    );
    expect(response.statusCode).toBe(413);
    expect(errorOf(response).name).toBe('PayloadTooLargeError');
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM media').get()).toEqual({ n: 0 });
  });

  // Both labels replace the correct one, while the payload keeps the boundary made by the helper.
  it.each([
    ['without a boundary', 'multipart/form-data'],
    ['whose body does not match its boundary', 'multipart/form-data; boundary=altro'],
  ])('refuses a multipart body %s with 400', async (_case, contentType) => {
    const { server: s, user } = await start();
    const response = await upload(
      s,
      user.auth,
      [{ field: 'files', fileName: 'a.png', bytes: pngImage() }],
      contentType,
    );
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(/multipart/);
  });

  it('refuses a body without a file in "files", and a request without a session', async () => {
    const { server: s, user } = await start();
    // The field is "file", in the singular: a valid image under another name does not count as
    // sent.
    const wrongField = await upload(s, user.auth, [{ field: 'file', fileName: 'a.png', bytes: pngImage() }]);
    expect(errorOf(wrongField).message).toMatch(/field "files"/);
    const anonymous = await upload(s, {}, [{ field: 'files', fileName: 'a.png', bytes: pngImage() }]);
    expect(anonymous.statusCode).toBe(423);
  });
});

describe('the upload quota', () => {
  const image = pngImage(4, 3);
  // The files of a request share the same bytes, so quotas can be written as multiples of
  // image.length.
  const files = (count: number): FilePart[] =>
    Array.from({ length: count }, (_, i) => ({ field: 'files', fileName: `${i}.png`, bytes: image }));
  const storedOf = (s: TestServer, userId: number) =>
    s.app.db.prepare('SELECT COUNT(*) AS n, SUM(bytes) AS bytes FROM media WHERE owner_id = ?').get(userId);

  it('takes uploads up to the quota exactly, counting every file of a request, and refuses more', async () => {
    const { server: s, user } = await start({ uploadQuotaBytes: 3 * image.length });
    expect((await upload(s, user.auth, files(1))).statusCode).toBe(200);

    // One image is stored and three more would make four against a quota of three. The whole
    // request is refused: the count below stays at 1 instead of filling up to 3.
    const over = await upload(s, user.auth, files(3));
    expect(over.statusCode).toBe(413);
    expect(json(over)).toEqual({
      data: null,
      error: {
        status: 413,
        name: 'PayloadTooLargeError',
        message: `The images uploaded by this account would exceed its quota of ${3 * image.length} bytes`,
        details: {},
      },
    });
    expect(storedOf(s, user.id)).toEqual({ n: 1, bytes: image.length });

    // 1 + 2 = 3 images meets the quota exactly, which is still allowed; the single image after it
    // is one too many.
    expect((await upload(s, user.auth, files(2))).statusCode).toBe(200);
    expect(storedOf(s, user.id)).toEqual({ n: 3, bytes: 3 * image.length });
    expect((await upload(s, user.auth, files(1))).statusCode).toBe(413);
    // Refused requests must leave no file behind either, so the directory holds just the three
    // accepted images.
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads'))).toHaveLength(3);

    // The quota belongs to the account: a second user can still fill a whole one on the same
    // server.
    const other = await createUser(s.app);
    expect((await upload(s, other.auth, files(3))).statusCode).toBe(200);
  });

  it('lets an account upload again once its images are removed', async () => {
    const { server: s, user } = await start({ uploadQuotaBytes: image.length });
    const first = json<{ id: number }[]>(await upload(s, user.auth, files(1)))[0]!;
    expect((await upload(s, user.auth, files(1))).statusCode).toBe(413);
    // Deleting the row is enough to free the space, as the quota counts what the media table
    // holds.
    s.app.db.prepare('DELETE FROM media WHERE id = ?').run(first.id);
    expect((await upload(s, user.auth, files(1))).statusCode).toBe(200);
  });
});

describe('the removal of unused uploads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at start and every hour, removing old uploads that nothing uses and keeping fresh ones', async () => {
    // Must come before the app is built, so that its interval lands on the fake clock. Only the
    // interval functions are faked: dates and the other timers stay real, and requests keep
    // working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-sweep-'));
    const settings = { printMail: false, jwtSecret: '', distDir: path.join(dataDir, 'dist') };
    const boot = () => buildApp({ dataDir, seed: false, settings });
    try {
      const app = await boot();
      const user = await createUser(app);
      const [avatar, old, fresh] = await Promise.all(
        [0, 1, 2].map(
          async () =>
            json<{ id: number; url: string }[]>(
              await upload({ app }, user.auth, [{ field: 'files', fileName: 'a.png', bytes: pngImage() }]),
            )[0]!,
        ),
      );
      // Makes the first image a used one; the other two are referenced by nothing.
      const put = await app.inject({
        method: 'PUT',
        url: `/api/users/${user.id}`,
        headers: user.auth,
        payload: { avatar: { id: avatar!.id } },
      });
      expect(put.statusCode).toBe(200);
      // The date is not faked, so an image is made old by rewriting its creation time.
      const age = (id: number) =>
        app.db.prepare("UPDATE media SET created_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(id);
      const ids = () =>
        (app.db.prepare('SELECT id FROM media ORDER BY id').all() as { id: number }[]).map((r) => r.id);
      const fileOf = (record: { url: string }) => path.join(dataDir, 'uploads', path.basename(record.url));
      age(avatar!.id);
      age(old!.id);

      // One minute short of the hour nothing has gone, though two images are already old. The next
      // minute completes the hour and triggers the removal.
      vi.advanceTimersByTime(59 * 60 * 1000);
      expect(ids()).toEqual([avatar!.id, old!.id, fresh!.id]);
      vi.advanceTimersByTime(60 * 1000);
      // The avatar is as old as the removed image and stays because the profile uses it; the fresh
      // one is unused and stays because of its age.
      expect(ids()).toEqual([avatar!.id, fresh!.id]);
      expect(fs.existsSync(fileOf(old!))).toBe(false);
      expect(fs.existsSync(fileOf(fresh!))).toBe(true);

      // Aged just before closing, so that the removal at the next start has to take it: the clock
      // is not advanced again.
      age(fresh!.id);
      await app.close();
      const again = await boot();
      expect((again.db.prepare('SELECT id FROM media').all() as { id: number }[]).map((r) => r.id)).toEqual([
        avatar!.id,
      ]);
      expect(fs.existsSync(fileOf(fresh!))).toBe(false);
      expect(fs.existsSync(fileOf(avatar!))).toBe(true);
      await again.close();
      // Both apps are closed by now, and each must have cleared its interval.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

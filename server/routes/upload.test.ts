import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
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

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(limit?: number) {
  server = await startTestServer(limit ? { settings: { uploadLimitBytes: limit } } : {});
  return { server, user: await createUser(server.app) };
}

function upload(s: TestServer, headers: Record<string, string>, files: FilePart[], contentType?: string) {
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
    const bytes = pngImage(4, 3);
    const response = await upload(s, user.auth, [{ field: 'files', fileName: 'foto profilo.png', bytes }]);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = json<Record<string, unknown>[]>(response);
    expect(records).toHaveLength(1);
    const record = records[0]!;
    for (const key of AVATAR_KEYS) expect(record, key).toHaveProperty(key);
    expect(record).toMatchObject({
      id: expect.any(Number) as number,
      name: 'foto profilo.png',
      alternativeText: null,
      caption: null,
      width: 4,
      height: 3,
      ext: '.png',
      mime: 'image/png',
      size: expect.any(Number) as number,
      previewUrl: null,
      provider: 'local',
      provider_metadata: null,
    });
    expect(record.url).toMatch(/^\/uploads\/foto_profilo_[0-9a-f]+\.png$/);
    const thumbnail = (record.formats as { thumbnail: Record<string, unknown> }).thumbnail;
    expect(thumbnail).toMatchObject({ url: record.url, mime: 'image/png', width: 4, height: 3 });
    expect(typeof thumbnail.size).toBe('number');

    const file = await s.app.inject({ method: 'GET', url: record.url as string });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(bytes)).toBe(true);

    const again = json<{ url: string }[]>(
      await upload(s, user.auth, [{ field: 'files', fileName: 'foto profilo.png', bytes }]),
    );
    expect(again[0]!.url).not.toBe(record.url);
  });

  it('judges the type by the content, not by the file name', async () => {
    const { server: s, user } = await start();
    const response = await upload(s, user.auth, [
      { field: 'files', fileName: 'scatto.png', bytes: jpegBytes(640, 480) },
    ]);
    expect(json<Record<string, unknown>[]>(response)[0]).toMatchObject({
      name: 'scatto.png',
      mime: 'image/jpeg',
      ext: '.jpg',
      width: 640,
      height: 480,
    });
  });

  it('reads a multipart body that arrives labelled as JSON', async () => {
    const { server: s, user } = await start();
    const files = [{ field: 'files', fileName: 'a.png', bytes: pngImage() }];
    const response = await upload(s, user.auth, files, 'application/json; charset=utf-8');
    expect(response.statusCode).toBe(200);
    expect(json<{ mime: string }[]>(response)[0]!.mime).toBe('image/png');
  });

  it.each([
    ['a text file named .png', Buffer.from('non sono una immagine'), 'nota.png'],
    [
      'an SVG drawing',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
    ],
    ['a PDF', Buffer.from('%PDF-1.4\n%...'), 'doc.jpg'],
    ['an empty file', Buffer.alloc(0), 'vuoto.png'],
  ])('refuses %s with 400 and stores nothing', async (_case, bytes, fileName) => {
    const { server: s, user } = await start();
    const response = await upload(s, user.auth, [{ field: 'files', fileName, bytes }]);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).message).toMatch(/not an image/);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM media').get()).toEqual({ n: 0 });
  });

  it.each([
    ['multipart', undefined],
    ['a multipart body labelled as JSON', 'application/json'],
  ])('answers 413 beyond the size limit (%s)', async (_case, contentType) => {
    const { server: s, user } = await start(2048);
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
    const wrongField = await upload(s, user.auth, [{ field: 'file', fileName: 'a.png', bytes: pngImage() }]);
    expect(errorOf(wrongField).message).toMatch(/field "files"/);
    const anonymous = await upload(s, {}, [{ field: 'files', fileName: 'a.png', bytes: pngImage() }]);
    expect(anonymous.statusCode).toBe(423);
  });
});

// Helpers shared by the server's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { findUserById, insertUser } from './accounts';
import { buildApp, type BuildOptions } from './app';
import { hashPassword, signToken } from './http/auth';
import type { Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

/** A server on its own temporary data folder, not seeded unless asked, printing no e-mails. */
export async function startTestServer(
  options: {
    settings?: Partial<Settings>;
    seed?: boolean;
    build?: Omit<BuildOptions, 'settings' | 'seed'>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vavuzevi-test-'));
  const app = await buildApp({
    ...options.build,
    dataDir,
    seed: options.seed ?? false,
    settings: {
      printMail: false,
      publicUrl: 'http://vavuzevi.test',
      distDir: path.join(dataDir, 'dist'),
      jwtSecret: '',
      ...options.settings,
    },
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
  auth: { authorization: string };
}

let counter = 0;

/** A confirmed account written straight into the database, with a valid session token. */
export async function createUser(
  app: FastifyInstance,
  fields: { email?: string; password?: string; confirmed?: boolean; name?: string } = {},
): Promise<TestUser> {
  counter += 1;
  const email = fields.email ?? `utente${counter}@example.it`;
  const password = fields.password ?? 'password-segreta';
  const id = insertUser(app.db, {
    username: email,
    email,
    passwordHash: await hashPassword(password),
    confirmed: fields.confirmed ?? true,
    name: fields.name ?? 'Anna',
    surname: 'Rossi',
  });
  const row = findUserById(app.db, id)!;
  const token = signToken(
    app.settings.jwtSecret,
    { id, tokenVersion: row.token_version },
    app.settings.tokenTtlSeconds,
  );
  return { id, email, password, token, auth: { authorization: `Bearer ${token}` } };
}

/** The reply's JSON body. */
export function json<T = Record<string, unknown>>(response: LightMyRequestResponse): T {
  return JSON.parse(response.body) as T;
}

/** The error body {"data": null, "error": {...}} of a reply, checked to be one. */
export function errorOf(response: LightMyRequestResponse): { status: number; name: string; message: string } {
  expectJsonType(response);
  const body = json<{ data: unknown; error: { status: number; name: string; message: string } }>(response);
  if (
    body.data !== null ||
    typeof body.error?.message !== 'string' ||
    body.error.status !== response.statusCode
  ) {
    throw new Error(`Not an error body: ${response.body}`);
  }
  return body.error;
}

export function expectJsonType(response: LightMyRequestResponse): void {
  const type = String(response.headers['content-type']);
  if (type !== 'application/json; charset=utf-8') throw new Error(`Content type is ${type}`);
}

// ---------------------------------------------------------------- images and multipart bodies

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A valid solid-colour RGB PNG of the given size. */
export function pngImage(width = 4, height = 3, rgb: [number, number, number] = [200, 80, 40]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Buffer;
  type?: string;
}

/** A multipart/form-data body with the given file parts and text fields. */
export function multipart(
  files: FilePart[],
  fields: Record<string, string> = {},
): { payload: Buffer; contentType: string } {
  const boundary = `----vavuzevi${Math.random().toString(16).slice(2)}`;
  const pieces: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    pieces.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

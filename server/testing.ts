// Helpers shared by the server's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { findUserById, insertUser } from './accounts';
import { buildApp, type BuildOptions } from './app';
import { hashPassword, signToken } from './http/auth';
import { encodePng, type Rgb } from './seed/images';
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

/**
 * start(options) for a test file whose cases each start their own servers: every server a case
 * started is closed after it.
 */
export function serversClosedAfterEach(): (
  options?: Parameters<typeof startTestServer>[0],
) => Promise<TestServer> {
  const servers: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  return async (options = {}) => {
    const server = await startTestServer(options);
    servers.push(server);
    return server;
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
const hashes = new Map<string, Promise<string>>();

/** Password hashing is slow on purpose: test accounts with the same password share one hash. */
function testHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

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
    passwordHash: await testHash(password),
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

export interface SeededServer {
  readonly app: FastifyInstance;
  /** A confirmed user with a session, "Anna". */
  readonly anna: TestUser;
}

/** One seeded server for the cases of a test file: started before them, closed after them. */
export function seededServer(): SeededServer {
  let server: TestServer | undefined;
  let anna: TestUser | undefined;
  beforeAll(async () => {
    server = await startTestServer({ seed: true });
    anna = await createUser(server.app, { name: 'Anna' });
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get app() {
      if (!server) throw new Error('The seeded server starts before the first case');
      return server.app;
    },
    get anna() {
      if (!anna) throw new Error('The seeded server starts before the first case');
      return anna;
    },
  };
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

/** A valid solid-colour RGB PNG of the given size. */
export function pngImage(width = 4, height = 3, rgb: Rgb = [200, 80, 40]): Buffer {
  return encodePng(width, height, () => rgb);
}

/** A JPEG header with a frame of the given size (enough to be recognised and measured). */
export function jpegBytes(width: number, height: number): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(9, 1), Buffer.from([0xff, 0xd9])]);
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

import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { type Db, openDatabase } from './db';
import { generateSecret, PasswordHasher } from './http/auth';
import { badRequest, HttpError, notFound, sendError, toHttpError } from './http/errors';
import { schemaError } from './http/schema';
import { assertTextOnly, decodeUtf8Body } from './http/validate';
import { protectedRoutes } from './http/session';
import { registerUploadsDir, removeUnusedUploads } from './media';
import { publicRoutes, signedInRoutes } from './routes/index';
import { seedCore } from './seed/core';
import { seedContent } from './seed/content';
import { loadSettings, type Settings } from './settings';
import {
  isApiPath,
  isAppPageRequest,
  isAppRouteRefused,
  pathnameOf,
  sendAppPage,
  serveWebAppFiles,
} from './web_app';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** The key that GET /api/dev/outbox asks for (kept in <data folder>/outbox-key); empty when it is off. */
    outboxKey: string;
    /** The hashing of the passwords that requests give, a few at a time. */
    passwords: PasswordHasher;
  }
}

export interface BuildOptions {
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>;
  /** The data folder (overrides settings.dataDir). */
  dataDir?: string;
  /** The database file; default <dataDir>/vavuzevi.db (':memory:' for a private in-memory one). */
  databaseFile?: string;
  logger?: FastifyServerOptions['logger'];
  /** Whether the demo account and the sample content are written (default true; idempotent). */
  seed?: boolean;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const JWT_SECRET_FILE = 'jwt-secret';
const OUTBOX_KEY_FILE = 'outbox-key';

/**
 * The secret kept in a file of the data folder: generated there (mode 600) on first start, read back
 * on every later one.
 */
function secretInDataDir(settings: Settings, name: string): string {
  const file = path.join(settings.dataDir, name);
  try {
    fs.writeFileSync(file, generateSecret() + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable secret: delete it to have a new one generated`);
  return secret;
}

function routePattern(url: string): RegExp {
  const source = url
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((piece) => {
      if (piece === '*') return '.*';
      if (piece.startsWith(':')) return '[^/]*';
      return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}/?$`);
}

/** Every route's methods by URL pattern, to tell "wrong method" (405) from "no such path" (404). */
class RouteTable {
  private readonly routes: { pattern: RegExp; methods: string[] }[] = [];

  add(url: string, method: string | string[]): void {
    if (url === '*' || url === '/*') return;
    this.routes.push({ pattern: routePattern(url), methods: ([] as string[]).concat(method) });
  }

  methodsFor(pathname: string): string[] {
    const methods = new Set<string>();
    for (const route of this.routes) {
      if (route.pattern.test(pathname)) route.methods.forEach((method) => methods.add(method));
    }
    return [...methods];
  }
}

function corsOriginCheck(allowed: string[]) {
  const any = allowed.includes('*');
  return (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) => {
    callback(null, origin === undefined || any || allowed.includes(origin.replace(/\/+$/, '')));
  };
}

/** Unused uploads are looked for hourly (or as often as their age allows), a batch at a time. */
const SWEEP_EVERY_MS = 3600 * 1000;
const SWEEP_BATCH = 500;

/**
 * Removes the uploads that no record uses once they are older than the configured age: now, then
 * periodically until the server closes. A fresh upload is kept (the app uploads an avatar, then names
 * it in the profile); batches give way to requests in between.
 */
function sweepUnusedUploads(app: FastifyInstance): void {
  const { db, settings } = app;
  let stopped = false;
  let running = false;
  const run = () => {
    running = false;
    if (stopped || !db.open) return;
    try {
      const before = new Date(Date.now() - settings.unusedUploadTtlSeconds * 1000).toISOString();
      if (removeUnusedUploads(db, before, SWEEP_BATCH) === SWEEP_BATCH) {
        running = true;
        setImmediate(run);
      }
    } catch (error) {
      app.log.error({ err: error }, 'removing unused uploads failed');
    }
  };
  run();
  const timer = setInterval(
    () => {
      if (!running) run();
    },
    Math.min(SWEEP_EVERY_MS, settings.unusedUploadTtlSeconds * 1000),
  );
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    stopped = true;
    clearInterval(timer);
    done();
  });
}

/**
 * Builds the whole server: the database (migrated, and seeded unless told not to), the API, GraphQL,
 * the media under /uploads and the built web app at every other path.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const base = loadSettings();
  const settings: Settings = { ...base, ...options.settings };
  if (options.dataDir) settings.dataDir = path.resolve(options.dataDir);
  if (options.settings?.publicUrl) settings.publicUrl = options.settings.publicUrl.replace(/\/+$/, '');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  settings.jwtSecret ||= secretInDataDir(settings, JWT_SECRET_FILE);

  const db = openDatabase(options.databaseFile ?? path.join(settings.dataDir, 'vavuzevi.db'));
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  registerUploadsDir(db, uploadsDir);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // A path that cannot be decoded is a bad request on the API ("/api/users/1%zz"), and a route of
    // the app elsewhere: the app's own parsing decides what it shows.
    frameworkErrors: (error, request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL' && isAppPageRequest(request)) {
        void sendAppPage(settings, request, reply);
        return;
      }
      // The request hooks do not run for such a path: the header they add is set here.
      reply.header('x-content-type-options', 'nosniff');
      void sendError(reply, badRequest('The address is not valid'));
    },
    // A schema failure is a Strapi-style 400 like every other bad request.
    schemaErrorFormatter: schemaError,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('outboxKey', settings.devOutbox ? secretInDataDir(settings, OUTBOX_KEY_FILE) : '');
  app.decorate('passwords', new PasswordHasher(settings.hashConcurrency));
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  try {
    await setUp(app, settings, uploadsDir, options);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(app: FastifyInstance, settings: Settings, uploadsDir: string, options: BuildOptions) {
  const db = app.db;

  const routes = new RouteTable();
  app.addHook('onRoute', (route) => routes.add(route.url, route.method));

  // JSON bodies: an empty body is no body (the app sends its JSON content type on DELETE too), and
  // every text in a body is text.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decodeUtf8Body(body, 'JSON');
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, (error, value) => {
      if (error) {
        done(badRequest('The request body is not valid JSON'), undefined);
        return;
      }
      try {
        assertTextOnly(value);
      } catch (notText) {
        done(notText as Error, undefined);
        return;
      }
      done(null, value);
    });
  });

  app.setErrorHandler((error, request, reply) => {
    if (isAppRouteRefused(error, request)) return sendAppPage(settings, request, reply);
    const answer = toHttpError(error);
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, answer);
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathnameOf(request);
    if (isApiPath(pathname)) {
      const allowed = routes.methodsFor(pathname).filter((method) => method !== 'OPTIONS');
      if (allowed.length > 0 && !allowed.includes(request.method)) {
        reply.header('allow', allowed.join(', '));
        return sendError(reply, new HttpError(405, `Method ${request.method} is not allowed on ${pathname}`));
      }
      return sendError(reply, notFound(`No route for ${request.method} ${pathname}`));
    }
    if (request.method === 'GET' || request.method === 'HEAD') return sendAppPage(settings, request, reply);
    return sendError(reply, notFound(`No route for ${request.method} ${pathname}`));
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  await app.register(cors, {
    origin: corsOriginCheck(settings.corsOrigins),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  for (const plugin of publicRoutes) await app.register(plugin);
  await app.register(protectedRoutes(signedInRoutes));

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('cache-control', 'public, max-age=86400');
    },
  });
  await serveWebAppFiles(app, settings);

  if (options.seed ?? true) {
    await seedCore(db, settings);
    seedContent(db, settings);
  }
  sweepUnusedUploads(app);
}

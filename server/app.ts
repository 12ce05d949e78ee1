import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { type Db, openDatabase } from './db';
import { generateSecret, PasswordHasher } from './http/auth';
import { badRequest, HttpError, notFound, sendError, toHttpError } from './http/errors';
import { schemaError } from './http/schema';
import { protectedRoutes } from './http/session';
import { registerUploadsDir } from './media';
import { publicRoutes, signedInRoutes } from './routes/index';
import { seedCore } from './seed/core';
import { seedContent } from './seed/content';
import { loadSettings, type Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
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

/** The configured secret, or the one kept in the data folder (generated there on first start). */
function resolveJwtSecret(settings: Settings): string {
  if (settings.jwtSecret) return settings.jwtSecret;
  const file = path.join(settings.dataDir, JWT_SECRET_FILE);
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

function isApiPath(pathname: string): boolean {
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname === '/graphql' ||
    pathname.startsWith('/graphql/') ||
    pathname.startsWith('/uploads/')
  );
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

function pathnameOf(request: FastifyRequest): string {
  const raw = request.url.split('?')[0] ?? '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const NOT_BUILT =
  'The VaVuzevi web app has not been built yet.\n' +
  'Run `npm run build` (or start everything with `npm start`), then reload this page.\n' +
  'The API is served under /api and GraphQL at /graphql meanwhile.\n';

/** The built app's page for any path that is not a file: the app routes the path itself. */
function sendAppPage(settings: Settings, request: FastifyRequest, reply: FastifyReply) {
  const pathname = pathnameOf(request);
  const ext = path.posix.extname(pathname);
  if (ext !== '' && ext !== '.html') {
    return sendError(reply, notFound(`No file at ${pathname}`));
  }
  if (!fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.distDir);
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
  settings.jwtSecret = resolveJwtSecret(settings);

  const db = openDatabase(options.databaseFile ?? path.join(settings.dataDir, 'vavuzevi.db'));
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  registerUploadsDir(db, uploadsDir);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // A path that cannot be decoded ("/api/users/1%zz") is a bad request like any other.
    frameworkErrors: (_error, _request, reply) => {
      void sendError(reply, badRequest('The address is not valid'));
    },
    // A schema failure is a Strapi-style 400 like every other bad request.
    schemaErrorFormatter: schemaError,
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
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

  // JSON bodies: an empty body is no body (the app sends its JSON content type on DELETE too).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, (error, value) => {
      if (error) done(badRequest('The request body is not valid JSON'), undefined);
      else done(null, value);
    });
  });

  app.setErrorHandler((error, request, reply) => {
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
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    suppressWarning: true,
    index: ['index.html'],
  });

  if (options.seed ?? true) {
    await seedCore(db, settings);
    seedContent(db, settings);
  }
}

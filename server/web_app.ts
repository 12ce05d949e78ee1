// The built web app: its page at every path that names no built file, and the headers its page and
// files are served with.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BACK_END_RECORD } from './back_end_record';
import { notFound, sendError } from './http/errors';
import type { Settings } from './settings';

/** What serving the app needs: the build's folder and the server's public address. */
export type WebAppSettings = Pick<Settings, 'distDir' | 'publicUrl'>;

/** The folder of the build's own files: a missing one there is a missing file, not an app route. */
const ASSETS_PREFIX = '/assets/';

export function isApiPath(pathname: string): boolean {
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname === '/graphql' ||
    pathname.startsWith('/graphql/') ||
    pathname.startsWith('/uploads/')
  );
}

/** The request's path, decoded when it can be ("/%zz" stays as it came). */
export function pathnameOf(request: FastifyRequest): string {
  const raw = request.url.split('?')[0] ?? '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A request that the app's page answers when no built file does: a GET or HEAD outside the API. */
export function isAppPageRequest(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(pathnameOf(request));
}

/**
 * The Content-Security-Policy of the app's page: its scripts, styles and fonts come only from its own
 * origin (no inline script, no eval); it draws images of its own, of the back end (the media under
 * /uploads) and those it makes itself (data: and blob: previews of a picked photo); it talks only to
 * its own origin and the back end; no plug-in, no other <base>, and no page may frame it.
 */
export function contentSecurityPolicy(backEndOrigin: string | undefined): string {
  const backEnd = backEndOrigin === undefined ? '' : ` ${backEndOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${backEnd}`,
    "font-src 'self'",
    `connect-src 'self'${backEnd}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of an address as a policy source; undefined for one that names no host. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

interface Policy {
  recordStamp: number | undefined;
  text: string;
}

const policies = new Map<string, Policy>();

/**
 * The policy for the build in settings.distDir: the back end it names in its record, else (a build
 * without one) the server's own public address. Read again when the build is replaced.
 */
function policyFor(settings: WebAppSettings): string {
  const record = path.join(settings.distDir, BACK_END_RECORD);
  const stamp = fs.statSync(record, { throwIfNoEntry: false })?.mtimeMs;
  const key = `${settings.distDir}\n${settings.publicUrl}`;
  const known = policies.get(key);
  if (known && known.recordStamp === stamp) return known.text;
  let backEnd: string | undefined;
  if (stamp !== undefined) {
    try {
      backEnd = originOf((JSON.parse(fs.readFileSync(record, 'utf8')) as { baseUrl?: unknown }).baseUrl);
    } catch {
      backEnd = undefined;
    }
  }
  const text = contentSecurityPolicy(backEnd ?? originOf(settings.publicUrl));
  policies.set(key, { recordStamp: stamp, text });
  return text;
}

/** The compressed copies that the build writes beside its files, by the encoding they are sent with. */
const COMPRESSED_COPIES = [
  { encoding: 'br', extension: '.br' },
  { encoding: 'gzip', extension: '.gz' },
] as const;

/** A file that the build names by its content ("app_root-DHOc1JJo.js"), so it never changes. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** A source map: kept in the build for the crash reports, never sent. */
export function isSourceMapPath(pathname: string): boolean {
  return pathname.endsWith('.map');
}

/**
 * The headers of the app's page and of every built file (file is the one sent, maybe its compressed
 * copy). The page is asked again on every load, as it names the build's current scripts; the files
 * named by their content are kept by browsers for a year.
 */
export function setAppHeaders(reply: FastifyReply, settings: WebAppSettings, file?: string): void {
  reply.header('content-security-policy', policyFor(settings));
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  const copy = COMPRESSED_COPIES.find(({ extension }) => file?.endsWith(extension));
  const original = copy === undefined ? file : file?.slice(0, -copy.extension.length);
  if (original === undefined || original === path.join(settings.distDir, 'index.html')) {
    reply.header('cache-control', 'no-cache');
  } else if (
    original.startsWith(path.join(settings.distDir, 'assets') + path.sep) &&
    HASHED_NAME.test(original)
  ) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  }
}

/**
 * The encodings that an Accept-Encoding header takes, best first: by their weight, and brotli before
 * gzip at the same weight. "*" names gzip, as it does for the static files.
 */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? (name === 'gzip' ? weights.get('*') : 0) ?? 0;
  return COMPRESSED_COPIES.map(({ encoding }) => encoding)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** The app's page in the best encoding that the request takes and the build has a copy in. */
async function readAppPage(
  settings: WebAppSettings,
  request: FastifyRequest,
): Promise<{ page: Buffer; encoding?: string } | undefined> {
  const file = path.join(settings.distDir, 'index.html');
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const extension = COMPRESSED_COPIES.find((copy) => copy.encoding === encoding)?.extension ?? '';
    const page = await fs.promises.readFile(file + extension).catch(() => undefined);
    if (page !== undefined) return { page, encoding };
  }
  const page = await fs.promises.readFile(file).catch(() => undefined);
  return page === undefined ? undefined : { page };
}

const NOT_BUILT =
  'The VaVuzevi web app has not been built yet.\n' +
  'Run `npm run build` (or start everything with `npm start`), then reload this page.\n' +
  'The API is served under /api and GraphQL at /graphql meanwhile.\n';

/**
 * The built app's page for a path that names no built file (a route of the app, with whatever dots,
 * slashes or escapes it holds: the app parses it). A missing file under /assets/ stays a 404, so that
 * a stale page's script or picture fails as a missing file instead of loading the page in its place.
 */
export async function sendAppPage(
  settings: WebAppSettings,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const pathname = pathnameOf(request);
  if (pathname.startsWith(ASSETS_PREFIX) || isSourceMapPath(pathname)) {
    return sendError(reply, notFound(`No file at ${pathname}`));
  }
  // Read here rather than sent as a static file: this also answers paths that the router could
  // not take (a bad escape), where the static files' reply helpers are not set up.
  const found = await readAppPage(settings, request);
  setAppHeaders(reply, settings);
  if (found === undefined) {
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
  }
  reply.header('vary', 'accept-encoding');
  if (found.encoding !== undefined) reply.header('content-encoding', found.encoding);
  return reply.code(200).type('text/html; charset=utf-8').send(found.page);
}

/** The code of @fastify/static's refusal of a path that is not in its canonical form. */
const STATIC_FORBIDDEN_PATH = 'FST_STATIC_FORBIDDEN_PATH';

/**
 * Whether an error is the static files' refusal of a path that is not in its plain form ("//",
 * "/a/../b") to a request of the app's page: such a path is a route of the app, answered with its
 * page (never with the file it would name).
 */
export function isAppRouteRefused(error: unknown, request: FastifyRequest): boolean {
  return (error as { code?: string }).code === STATIC_FORBIDDEN_PATH && isAppPageRequest(request);
}

/**
 * The build's files at their paths, with the app's headers and in the encoding that a request takes
 * (the build's brotli and gzip copies); never its source maps.
 */
export async function serveWebAppFiles(app: FastifyInstance, settings: WebAppSettings): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    suppressWarning: true,
    index: ['index.html'],
    preCompressed: true,
    allowedPath: (pathname) => !isSourceMapPath(pathname),
    setHeaders: (reply, file) => setAppHeaders(reply, settings, file),
  });
}

import path from 'node:path';

/** The back end's settings, read from the environment with documented defaults (see the Settings section of the README). */
export interface Settings {
  /** Port to listen on (VAVUZEVI_PORT, default 1337; 0 picks a free port). */
  port: number;
  /** Interface to listen on (VAVUZEVI_HOST, default 127.0.0.1). */
  host: string;
  /**
   * Folder of the database, the generated JWT secret and outbox key, and the uploads (VAVUZEVI_DATA_DIR,
   * default .data).
   */
  dataDir: string;
  /**
   * Secret that signs the session tokens (VAVUZEVI_JWT_SECRET). The empty text means: read it from
   * <dataDir>/jwt-secret, generating that file on first start.
   */
  jwtSecret: string;
  /** Lifetime of a session token in seconds (VAVUZEVI_TOKEN_TTL, default 30d). */
  tokenTtlSeconds: number;
  /** Lifetime of a password-reset code in seconds (VAVUZEVI_RESET_TTL, default 1h). */
  resetTtlSeconds: number;
  /** Public address used in e-mail links, without a trailing slash (VAVUZEVI_PUBLIC_URL). */
  publicUrl: string;
  /** Origins allowed by CORS (VAVUZEVI_CORS_ORIGINS, comma separated; "*" allows any). */
  corsOrigins: string[];
  /** The demo account, created confirmed on first start (VAVUZEVI_DEMO_EMAIL, VAVUZEVI_DEMO_PASSWORD). */
  demoEmail: string;
  demoPassword: string;
  /** Largest accepted upload in bytes (VAVUZEVI_UPLOAD_LIMIT, default 5MB). */
  uploadLimitBytes: number;
  /** Most bytes of uploads one account may keep stored (VAVUZEVI_UPLOAD_QUOTA, default 50MB). */
  uploadQuotaBytes: number;
  /**
   * Age in seconds after which an upload that no record uses is removed (VAVUZEVI_UNUSED_UPLOAD_TTL,
   * default 1d).
   */
  unusedUploadTtlSeconds: number;
  /**
   * Most comments one account may post in any window of time (VAVUZEVI_COMMENT_LIMIT, default
   * 30/10m: 30 in any 10 minutes); more answer 429.
   */
  commentLimit: RateLimit;
  /**
   * Whether GET /api/dev/outbox shows the sent e-mails to requests with the outbox key, kept in
   * <dataDir>/outbox-key (VAVUZEVI_DEV_OUTBOX, default on).
   */
  devOutbox: boolean;
  /** Whether each e-mail is also printed on the console (VAVUZEVI_MAIL_CONSOLE, default on). */
  printMail: boolean;
  /** Folder of the built web app (VAVUZEVI_DIST_DIR, default dist). */
  distDir: string;
  /**
   * The window over which the authentication requests (sign-in, registration, confirmation e-mails,
   * forgotten and reset passwords) are counted, in milliseconds (VAVUZEVI_AUTH_WINDOW, default 15m).
   */
  authWindowMs: number;
  /**
   * Authentication requests one client address may make per window, all kinds together; a sign-in
   * counts only when it fails (VAVUZEVI_AUTH_LIMIT_ADDRESS, default 300).
   */
  authLimitPerAddress: number;
  /**
   * Registrations, confirmation e-mails and forgotten-password requests for one e-mail address or user
   * name, and password resets with one code, per window and kind (VAVUZEVI_AUTH_LIMIT_IDENTIFIER,
   * default 30).
   */
  authLimitPerIdentifier: number;
  /**
   * Failed sign-ins for one identifier from one client address per window; a successful sign-in of
   * that pair starts its count again (VAVUZEVI_SIGNIN_FAILURES_PAIR, default 30).
   */
  signInFailuresPerPair: number;
  /**
   * Failed sign-ins for one identifier per window from all addresses together; beyond it each further
   * failure is answered after the refusal delay, never refused (VAVUZEVI_SIGNIN_FAILURES_ALL,
   * default 300).
   */
  signInFailuresPerIdentifier: number;
  /**
   * How long an answer over those limits is held back, in milliseconds (VAVUZEVI_AUTH_REFUSAL_DELAY,
   * default 1s; 0 answers at once), so that a refused client cannot ask again thousands of times a second.
   */
  authRefusalDelayMs: number;
  /** Password hashes computed at the same time; the others wait their turn (VAVUZEVI_HASH_CONCURRENCY, default 2). */
  hashConcurrency: number;
}

/** At most max events in any window of windowSeconds. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "30d", "12h", "15m", "90s" or plain seconds. */
export function parseDuration(value: string, name = 'duration'): number {
  const match = /^(\d+)\s*([smhd]?)$/i.exec(value.trim());
  const amount = match ? Number(match[1]) * (DURATION_UNITS[(match[2] || 's').toLowerCase()] ?? 1) : NaN;
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new SettingsError(
      `${name} must be a positive duration such as 30d, 12h, 15m or 3600 (got "${value}")`,
    );
  }
  return amount;
}

const SIZE_UNITS: Record<string, number> = {
  '': 1,
  b: 1,
  k: 1024,
  kb: 1024,
  m: 1024 ** 2,
  mb: 1024 ** 2,
  g: 1024 ** 3,
  gb: 1024 ** 3,
};

/** "5MB", "500kB", "1.5 MB" or plain bytes. */
export function parseSize(value: string, name = 'size'): number {
  const match = /^(\d+(?:\.\d+)?)\s*([a-z]*)$/i.exec(value.trim());
  const unit = match ? SIZE_UNITS[(match[2] ?? '').toLowerCase()] : undefined;
  const bytes = match && unit !== undefined ? Math.floor(Number(match[1]) * unit) : NaN;
  if (!Number.isSafeInteger(bytes) || bytes <= 0) {
    throw new SettingsError(`${name} must be a positive size such as 5MB, 500kB or 1048576 (got "${value}")`);
  }
  return bytes;
}

/** "30/10m" (30 in any 10 minutes), "5/1h", "100/60" (seconds). */
export function parseRateLimit(value: string, name = 'limit'): RateLimit {
  const match = /^(\d+)\s*\/\s*(\S.*)$/.exec(value.trim());
  const max = match ? Number(match[1]) : NaN;
  if (!match || !Number.isSafeInteger(max) || max <= 0) {
    throw new SettingsError(`${name} must be a count per duration such as 30/10m or 5/1h (got "${value}")`);
  }
  return { max, windowSeconds: parseDuration(match[2]!, name) };
}

export function parseBoolean(value: string, name = 'flag'): boolean {
  const lower = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new SettingsError(`${name} must be on or off (got "${value}")`);
}

/** A whole number from 1 up. */
export function parseCount(value: string, name = 'count'): number {
  const count = /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new SettingsError(`${name} must be a whole number from 1 up (got "${value}")`);
  }
  return count;
}

function parsePort(value: string): number {
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`VAVUZEVI_PORT must be a port number from 0 to 65535 (got "${value}")`);
  }
  return port;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Reads the settings from the environment; a malformed value throws a SettingsError naming it. */
export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const port = parsePort(text(env, 'VAVUZEVI_PORT') ?? '1337');
  const host = text(env, 'VAVUZEVI_HOST') ?? '127.0.0.1';
  const publicUrl = text(env, 'VAVUZEVI_PUBLIC_URL');
  const origins = text(env, 'VAVUZEVI_CORS_ORIGINS');
  const ttl = text(env, 'VAVUZEVI_TOKEN_TTL');
  const resetTtl = text(env, 'VAVUZEVI_RESET_TTL');
  const limit = text(env, 'VAVUZEVI_UPLOAD_LIMIT');
  const quota = text(env, 'VAVUZEVI_UPLOAD_QUOTA');
  const unusedTtl = text(env, 'VAVUZEVI_UNUSED_UPLOAD_TTL');
  const commentLimit = text(env, 'VAVUZEVI_COMMENT_LIMIT');
  const outbox = text(env, 'VAVUZEVI_DEV_OUTBOX');
  const printMail = text(env, 'VAVUZEVI_MAIL_CONSOLE');
  const authWindow = text(env, 'VAVUZEVI_AUTH_WINDOW');
  const perAddress = text(env, 'VAVUZEVI_AUTH_LIMIT_ADDRESS');
  const perIdentifier = text(env, 'VAVUZEVI_AUTH_LIMIT_IDENTIFIER');
  const perPair = text(env, 'VAVUZEVI_SIGNIN_FAILURES_PAIR');
  const perSignInIdentifier = text(env, 'VAVUZEVI_SIGNIN_FAILURES_ALL');
  const refusalDelay = text(env, 'VAVUZEVI_AUTH_REFUSAL_DELAY');
  const hashes = text(env, 'VAVUZEVI_HASH_CONCURRENCY');
  let refusalDelaySeconds = 1;
  if (refusalDelay) {
    refusalDelaySeconds =
      refusalDelay === '0' ? 0 : parseDuration(refusalDelay, 'VAVUZEVI_AUTH_REFUSAL_DELAY');
  }
  return {
    port,
    host,
    dataDir: path.resolve(cwd, text(env, 'VAVUZEVI_DATA_DIR') ?? '.data'),
    jwtSecret: text(env, 'VAVUZEVI_JWT_SECRET') ?? '',
    tokenTtlSeconds: ttl ? parseDuration(ttl, 'VAVUZEVI_TOKEN_TTL') : 30 * 86400,
    resetTtlSeconds: resetTtl ? parseDuration(resetTtl, 'VAVUZEVI_RESET_TTL') : 3600,
    publicUrl: withoutTrailingSlash(publicUrl ?? defaultPublicUrl(host, port)),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => withoutTrailingSlash(origin.trim()))
          .filter(Boolean)
      : [...DEFAULT_CORS_ORIGINS],
    demoEmail: text(env, 'VAVUZEVI_DEMO_EMAIL') ?? 'demo@vavuzevi.it',
    demoPassword: text(env, 'VAVUZEVI_DEMO_PASSWORD') ?? 'vavuzevi-demo',
    uploadLimitBytes: limit ? parseSize(limit, 'VAVUZEVI_UPLOAD_LIMIT') : 5 * 1024 * 1024,
    uploadQuotaBytes: quota ? parseSize(quota, 'VAVUZEVI_UPLOAD_QUOTA') : 50 * 1024 * 1024,
    unusedUploadTtlSeconds: unusedTtl ? parseDuration(unusedTtl, 'VAVUZEVI_UNUSED_UPLOAD_TTL') : 86400,
    commentLimit: commentLimit
      ? parseRateLimit(commentLimit, 'VAVUZEVI_COMMENT_LIMIT')
      : { max: 30, windowSeconds: 600 },
    devOutbox: outbox ? parseBoolean(outbox, 'VAVUZEVI_DEV_OUTBOX') : true,
    printMail: printMail ? parseBoolean(printMail, 'VAVUZEVI_MAIL_CONSOLE') : true,
    distDir: path.resolve(cwd, text(env, 'VAVUZEVI_DIST_DIR') ?? 'dist'),
    authWindowMs: (authWindow ? parseDuration(authWindow, 'VAVUZEVI_AUTH_WINDOW') : 15 * 60) * 1000,
    authLimitPerAddress: perAddress ? parseCount(perAddress, 'VAVUZEVI_AUTH_LIMIT_ADDRESS') : 300,
    authLimitPerIdentifier: perIdentifier ? parseCount(perIdentifier, 'VAVUZEVI_AUTH_LIMIT_IDENTIFIER') : 30,
    signInFailuresPerPair: perPair ? parseCount(perPair, 'VAVUZEVI_SIGNIN_FAILURES_PAIR') : 30,
    signInFailuresPerIdentifier: perSignInIdentifier
      ? parseCount(perSignInIdentifier, 'VAVUZEVI_SIGNIN_FAILURES_ALL')
      : 300,
    authRefusalDelayMs: refusalDelaySeconds * 1000,
    hashConcurrency: hashes ? parseCount(hashes, 'VAVUZEVI_HASH_CONCURRENCY') : 2,
  };
}

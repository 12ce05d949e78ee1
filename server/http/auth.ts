import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts';
import { sessionExpired } from './errors';
import { LruMap } from './lru_map';

function scrypt(
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// ---------------------------------------------------------------- passwords

// N = 2^14 with r = 8 takes 16 MiB per hash; p = 5 brings the work up to the commonly recommended
// minimum for that memory (equivalent to N = 2^17 with p = 1, at an eighth of the memory).
const SCRYPT = { N: 16384, r: 8, p: 5, keyLength: 64, saltLength: 16 };

/** "scrypt$N$r$p$salt$hash" with a random salt (salt and hash in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength);
  const hash = await scrypt(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: 64 * 1024 * 1024,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether a stored hash was made with other parameters than new hashes are (and should be made again). */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

/** Whether password matches the stored hash; a missing or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend about the same time as a real check, so that a missing account cannot be told apart.
    await hashPassword(password);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const N = Number(n);
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || expected.length === 0) return false;
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * The password hashing of the requests: at most `concurrency` hashes run at once, the others wait their
 * turn in arrival order. Each hash keeps one of the few threads of the pool busy for a long while, and the
 * same pool reads the files of every other request, so unbounded hashing would stall them all.
 */
export class PasswordHasher {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly concurrency: number) {
    if (!Number.isSafeInteger(concurrency) || concurrency < 1) {
      throw new Error(`The hash concurrency must be a whole number from 1 up (got ${concurrency})`);
    }
  }

  hash(password: string): Promise<string> {
    return this.inTurn(() => hashPassword(password));
  }

  verify(password: string, stored: string | null | undefined): Promise<boolean> {
    return this.inTurn(() => verifyPassword(password, stored));
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      // The slot is handed over by the hash that ends, so `running` does not change meanwhile.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

// ---------------------------------------------------------------- tokens (JWT, HS256)

export interface TokenClaims {
  /** the user's id */
  id: number;
  /** the user's token_version when the token was issued */
  tv: number;
  iat: number;
  exp: number;
}

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

function sign(secret: string, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

/** A signed session token for the user, valid for ttlSeconds from now. */
export function signToken(
  secret: string,
  user: { id: number; tokenVersion: number },
  ttlSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const claims: TokenClaims = {
    id: user.id,
    tv: user.tokenVersion,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
  };
  const body = `${HEADER}.${base64url(Buffer.from(JSON.stringify(claims)))}`;
  return `${body}.${base64url(sign(secret, body))}`;
}

export type TokenCheck =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function parseSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** Checks a token's form, signature and expiry. */
export function verifyToken(
  secret: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part)))
    return { ok: false, reason: 'malformed' };
  const [header, payload, signature] = parts as [string, string, string];
  const head = parseSegment(header) as { alg?: unknown } | undefined;
  if (!head || typeof head !== 'object' || head.alg !== 'HS256') return { ok: false, reason: 'malformed' };
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const claims = parseSegment(payload) as Partial<TokenClaims> | undefined;
  if (
    !claims ||
    typeof claims !== 'object' ||
    !Number.isSafeInteger(claims.id) ||
    !Number.isSafeInteger(claims.tv) ||
    typeof claims.exp !== 'number' ||
    typeof claims.iat !== 'number'
  ) {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as TokenClaims };
}

/** A random secret for signing tokens. */
export function generateSecret(): string {
  return crypto.randomBytes(48).toString('base64url');
}

/** A random, URL-safe single-use code (confirmation tokens, reset codes). */
export function randomCode(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

/** Whether a secret given by a client is the expected one, compared in constant time whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** How a single-use code is stored: only its SHA-256, never the code itself. */
export function codeDigest(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

// ---------------------------------------------------------------- the signed-in user of a request

export interface AuthUser {
  id: number;
  email: string;
  username: string;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The credential of an "Authorization: Bearer <credential>" header; undefined for any other header. */
export function bearerCredential(header: string | undefined): string | undefined {
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

/**
 * Tokens whose form and signature were found good with a secret, and their claims: the next requests
 * of a session check only the expiry again (and, as every request does, the account).
 */
class VerifiedTokens {
  private readonly kept = new LruMap<string, TokenClaims>(4096);

  constructor(readonly secret: string) {}

  /** `verifyToken` with this secret, reusing what an earlier check of the same token found. */
  check(token: string, nowSeconds = Math.floor(Date.now() / 1000)): TokenCheck {
    const claims = this.kept.get(token);
    if (claims !== undefined) {
      return claims.exp <= nowSeconds ? { ok: false, reason: 'expired' } : { ok: true, claims };
    }
    const check = verifyToken(this.secret, token, nowSeconds);
    if (check.ok) this.kept.set(token, check.claims);
    return check;
  }
}

/** The verified tokens of each server's settings, for the secret they hold. */
const verifiedTokens = new WeakMap<object, VerifiedTokens>();

function verifiedTokensOf(settings: { readonly jwtSecret: string }): VerifiedTokens {
  let tokens = verifiedTokens.get(settings);
  if (tokens?.secret !== settings.jwtSecret) {
    tokens = new VerifiedTokens(settings.jwtSecret);
    verifiedTokens.set(settings, tokens);
  }
  return tokens;
}

/**
 * The user whose session token the request carries. A missing, malformed, expired or revoked token,
 * or a blocked or deleted user, answers 423 (the app signs out on exactly that status).
 */
export function sessionUser(request: FastifyRequest): AuthUser {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header.trim() === '') throw sessionExpired('Missing authorization token');
  const token = bearerCredential(header);
  if (token === undefined) throw sessionExpired('Invalid authorization header');
  const check = verifiedTokensOf(request.server.settings).check(token);
  if (!check.ok) throw sessionExpired(check.reason === 'expired' ? 'Session expired' : 'Invalid token');
  const row = findSessionAccount(request.server.db, check.claims.id);
  if (!row) throw sessionExpired('User not found');
  if (row.token_version !== check.claims.tv) throw sessionExpired('Session revoked');
  if (row.blocked) throw sessionExpired('Your account has been blocked by an administrator');
  return { id: row.id, email: row.email, username: row.username };
}

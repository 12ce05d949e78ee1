import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import ipaddr from 'ipaddr.js';
import { foldIdentifier } from '../identifier';
import { tooManyRequests } from './errors';
import { SlidingWindowLimit } from './sliding_limit';

/** Longer identifiers are refused by the routes themselves, before any hashing, so they are not counted. */
const MAX_IDENTIFIER_LENGTH = 254;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A 429 saying when to try again, held back for delayMs: answered at once, a refused client would ask
 * again as fast as the server can answer, and that alone would keep the server from everything else.
 */
async function refuse(retryAfterSeconds: number, delayMs: number, reply: FastifyReply): Promise<never> {
  if (delayMs > 0) await pause(delayMs);
  reply.header('retry-after', String(retryAfterSeconds));
  throw tooManyRequests();
}

/**
 * The client address that the limits count by: an IPv6 address by its /64, the block that one line
 * or host is given (address by address, one client would have 2^64 of them to try from, and as many
 * counts to fill the memory with); an IPv4 address, also one written as IPv6, as it is.
 */
function clientAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  return `${address.toNormalizedString().split(':').slice(0, 4).join(':')}::/64`;
}

export interface IdentifierField {
  /** The body field that names whom the request is about. */
  field: string;
  /** Whether the identifier is folded as addresses are (addresses and user names are, codes are not). */
  caseless: boolean;
}

function identifierOf(body: unknown, { field, caseless }: IdentifierField): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[field];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > MAX_IDENTIFIER_LENGTH) return undefined;
  return caseless ? foldIdentifier(trimmed) : trimmed;
}

export interface RouteLimits {
  onRequest: onRequestAsyncHookHandler;
  preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** The sign-in's hooks, and what its handler tells them of each attempt's outcome. */
export interface SignInLimits {
  hooks: RouteLimits;
  /** The password was right: the attempt does not count, and the pair's failures are forgotten. */
  succeeded(request: FastifyRequest): void;
  /** The password was wrong: resolves once the answer may be sent (later for a much-tried identifier). */
  failed(request: FastifyRequest): Promise<void>;
}

export interface AuthLimits {
  /** The hooks of a route limited per identifier: registration, confirmation e-mails, passwords. */
  route(identifier: IdentifierField): RouteLimits;
  signIn: SignInLimits;
}

/** What a sign-in attempt has counted, to be given back when its password is right. */
interface Attempt {
  address: string;
  identifier?: string;
  pair?: string;
}

/**
 * The limits of the authentication requests of a scope, over the window of the settings:
 * - per client address (`clientAddress`), all of these requests together, counted before the body is
 *   read; a sign-in counts while it runs and stops counting once its password proved right, so an
 *   address where many people sign in is limited by what fails there (which is what stops trying
 *   passwords on many accounts);
 * - per route and identifier, for the requests that send e-mails or take a reset code;
 * - for the sign-in, failures per identifier and address: the pair is refused once it has failed too
 *   often, and a right password clears it, so a stranger who knows an address locks out only their own
 *   address, never the owner elsewhere;
 * - for the sign-in, failures per identifier from every address together, a much larger budget beyond
 *   which each failure is answered late: it slows whoever tries passwords from many addresses, and the
 *   owner, whose password is right, is never refused by it.
 */
export function authLimits(scope: FastifyInstance): AuthLimits {
  const settings = scope.settings;
  const delayMs = settings.authRefusalDelayMs;
  const limit = (max: number) =>
    new SlidingWindowLimit<string>({ max, windowSeconds: settings.authWindowMs / 1000 });
  const byAddress = limit(settings.authLimitPerAddress);
  /** Counts the request against its address, and answers the address it counted. */
  const countAddress = async (request: FastifyRequest, reply: FastifyReply): Promise<string> => {
    const address = clientAddress(request.ip);
    const wait = byAddress.take(address);
    if (wait > 0) await refuse(wait, delayMs, reply);
    return address;
  };

  const pairs = limit(settings.signInFailuresPerPair);
  const identifiers = limit(settings.signInFailuresPerIdentifier);
  const attempts = new WeakMap<FastifyRequest, Attempt>();
  const SIGN_IN = { field: 'identifier', caseless: true };
  const signInHooks: RouteLimits = {
    onRequest: async (request, reply) => {
      attempts.set(request, { address: await countAddress(request, reply) });
    },
    preHandler: async (request, reply) => {
      const attempt = attempts.get(request);
      const identifier = identifierOf(request.body, SIGN_IN);
      if (!attempt || identifier === undefined) return;
      const pair = `${attempt.address} ${identifier}`;
      const wait = pairs.take(pair);
      if (wait > 0) {
        // Refused without a look at the password: not a failure of the address.
        byAddress.release(attempt.address);
        attempts.delete(request);
        await refuse(wait, delayMs, reply);
      }
      Object.assign(attempt, { identifier, pair });
    },
  };
  const signIn: SignInLimits = {
    hooks: signInHooks,
    succeeded(request) {
      const attempt = attempts.get(request);
      if (!attempt) return;
      attempts.delete(request);
      byAddress.release(attempt.address);
      if (attempt.pair !== undefined) pairs.clear(attempt.pair);
    },
    async failed(request) {
      const identifier = attempts.get(request)?.identifier;
      attempts.delete(request);
      if (identifier !== undefined && identifiers.add(identifier) && delayMs > 0) await pause(delayMs);
    },
  };

  return {
    signIn,
    route(identifier) {
      const byIdentifier = limit(settings.authLimitPerIdentifier);
      return {
        onRequest: async (request, reply) => {
          await countAddress(request, reply);
        },
        preHandler: async (request, reply) => {
          const key = identifierOf(request.body, identifier);
          if (key === undefined) return;
          const wait = byIdentifier.take(key);
          if (wait > 0) await refuse(wait, delayMs, reply);
        },
      };
    },
  };
}

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

const TOO_MANY_REQUESTS = 'Too many requests, please try again later.';

/** Longer identifiers are refused by the routes themselves, before any hashing, so they are not counted. */
const MAX_IDENTIFIER_LENGTH = 254;

type Limit = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts the request against the limit; over it, a 429 saying when to try again, held back for delayMs:
 * answered at once, a refused client would ask again as fast as the server can answer, and that alone
 * would keep the server from everything else.
 */
async function enforce(
  limit: Limit,
  delayMs: number,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const result = await limit(request);
  if (result.isAllowed || !result.isExceeded) return;
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  reply.header('retry-after', String(result.ttlInSeconds));
  throw new HttpError(429, TOO_MANY_REQUESTS);
}

export interface IdentifierField {
  /** The body field that names whom the request is about. */
  field: string;
  /** Whether the identifier ignores case (addresses and user names do, codes do not). */
  caseless: boolean;
}

function identifierOf(body: unknown, { field, caseless }: IdentifierField): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[field];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > MAX_IDENTIFIER_LENGTH) return undefined;
  return caseless ? trimmed.toLowerCase() : trimmed;
}

export interface RouteLimits {
  onRequest: onRequestAsyncHookHandler;
  preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/**
 * The limits of the authentication requests of a scope (the settings give the window and the counts):
 * one count per client address over all of them, taken before the body is read, and one per route and
 * identifier, taken once the body is parsed. The returned function gives a route's hooks.
 */
export async function authLimits(
  scope: FastifyInstance,
): Promise<(identifier: IdentifierField) => RouteLimits> {
  await scope.register(rateLimit, { global: false });
  const { authWindowMs, authLimitPerAddress, authLimitPerIdentifier, authRefusalDelayMs } = scope.settings;
  const byAddress = scope.createRateLimit({
    max: authLimitPerAddress,
    timeWindow: authWindowMs,
    keyGenerator: (request) => request.ip,
  });
  const onRequest: onRequestAsyncHookHandler = (request, reply) =>
    enforce(byAddress, authRefusalDelayMs, request, reply);
  return (identifier) => {
    const byIdentifier = scope.createRateLimit({
      max: authLimitPerIdentifier,
      timeWindow: authWindowMs,
      keyGenerator: (request) => identifierOf(request.body, identifier) ?? '',
    });
    return {
      onRequest,
      preHandler: async (request, reply) => {
        if (identifierOf(request.body, identifier) === undefined) return;
        await enforce(byIdentifier, authRefusalDelayMs, request, reply);
      },
    };
  };
}

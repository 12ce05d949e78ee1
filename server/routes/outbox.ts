import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { bearerCredential, sameSecret } from '../http/auth';
import { notFound, unauthorized } from '../http/errors';
import { routeSchema, singleValue } from '../http/schema';
import { listOutbox } from '../mail';

const QUERY = routeSchema({ querystring: { fields: { to: singleValue('to must be given once') } } });

const NO_KEY =
  'The outbox needs its key: send it as "Authorization: Bearer <key>" or "?key=<key>" ' +
  '(it is printed at start and kept in the data folder, file outbox-key)';

/** Whether the request carries the outbox key, in its Authorization header or as ?key=. */
function carriesKey(request: FastifyRequest, key: string): boolean {
  if (key === '') return false;
  const query = request.query as { key?: unknown };
  const given = [bearerCredential(request.headers.authorization), query.key];
  // Every candidate is compared, so the time taken tells nothing of which one was close.
  return given.map((candidate) => typeof candidate === 'string' && sameSecret(candidate, key)).includes(true);
}

/**
 * Development only: the e-mails the server "sent", as a JSON list (oldest first), optionally only
 * those to ?to=<address>, for requests that carry the outbox key (the messages hold the codes that
 * reset passwords). Switched off by VAVUZEVI_DEV_OUTBOX=off.
 */
export const outboxRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.get<{ Querystring: { to?: string } }>(
    '/api/dev/outbox',
    {
      ...QUERY,
      // Switched off, the route answers 404 to every request, and without the key 401, before its
      // query is looked at.
      onRequest: (request, _reply, next) => {
        if (!app.settings.devOutbox) next(notFound());
        else next(carriesKey(request, app.outboxKey) ? undefined : unauthorized(NO_KEY));
      },
    },
    (request) => {
      const to = request.query.to;
      return listOutbox(app.db, to === undefined || to === '' ? undefined : to.trim());
    },
  );
  done();
};

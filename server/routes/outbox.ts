import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { notFound } from '../http/errors';
import { routeSchema, singleValue } from '../http/schema';
import { listOutbox } from '../mail';

const QUERY = routeSchema({ querystring: { fields: { to: singleValue('to must be given once') } } });

/**
 * Development only: the e-mails the server "sent", as a JSON list (oldest first), optionally only
 * those to ?to=<address>. Switched off by VAVUZEVI_DEV_OUTBOX=off.
 */
export const outboxRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.get<{ Querystring: { to?: string } }>(
    '/api/dev/outbox',
    {
      ...QUERY,
      // Switched off, the route answers 404 to every request, before its query is looked at.
      onRequest: (_request, _reply, next) => next(app.settings.devOutbox ? undefined : notFound()),
    },
    (request) => {
      const to = request.query.to;
      return listOutbox(app.db, to === undefined || to === '' ? undefined : to.trim());
    },
  );
  done();
};

import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { badRequest, notFound } from '../http/errors';
import { listOutbox } from '../mail';

/**
 * Development only: the e-mails the server "sent", as a JSON list (oldest first), optionally only
 * those to ?to=<address>. Switched off by VAVUZEVI_DEV_OUTBOX=off.
 */
export const outboxRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.get('/api/dev/outbox', (request) => {
    if (!app.settings.devOutbox) throw notFound();
    const to = (request.query as Record<string, unknown>).to;
    if (to !== undefined && typeof to !== 'string') throw badRequest('to must be given once');
    return listOutbox(app.db, to === undefined || to === '' ? undefined : to.trim());
  });
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import { requireUser } from '../http/auth';
import { findCatalogue, listCatalogue } from '../content/catalogue_query';
import { sendCachedJson } from '../http/reply_cache';
import { sendJson, stringifyJson } from '../strapi/envelope';
import { queryOf } from '../strapi/query';

/** GET /api/blogs (a page of articles, newest first by default) and GET /api/blogs/:id. */
export const blogRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/blogs', async (request, reply) => {
    await requireUser(request);
    // The same page for everybody: its bytes are reused until the database changes.
    return sendCachedJson(request, reply, () =>
      stringifyJson(listCatalogue(request.server.db, 'blog', queryOf(request))),
    );
  });

  app.get('/api/blogs/:id', async (request, reply) => {
    await requireUser(request);
    const { id } = request.params as { id: string };
    return sendJson(reply, findCatalogue(request.server.db, 'blog', id, queryOf(request)));
  });
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import { requireUser } from '../http/auth';
import { findCatalogue, listCatalogue } from '../content/catalogue_query';
import { sendCachedJson } from '../http/reply_cache';
import { sendJson, stringifyJson } from '../strapi/envelope';
import { queryOf } from '../strapi/query';

/** GET /api/recipes (a page of recipes, newest first by default) and GET /api/recipes/:id. */
export const recipeRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/recipes', async (request, reply) => {
    await requireUser(request);
    // The same page for everybody: its bytes are reused until the database changes.
    return sendCachedJson(request, reply, () =>
      stringifyJson(listCatalogue(request.server.db, 'recipe', queryOf(request))),
    );
  });

  app.get('/api/recipes/:id', async (request, reply) => {
    await requireUser(request);
    const { id } = request.params as { id: string };
    return sendJson(reply, findCatalogue(request.server.db, 'recipe', id, queryOf(request)));
  });
  done();
};

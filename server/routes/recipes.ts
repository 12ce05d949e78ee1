import type { FastifyPluginCallback } from 'fastify';
import { findCatalogue, listCatalogueJson } from '../content/catalogue_query';
import type { IdPath } from '../content/owned';
import { sendCachedJson } from '../http/reply_cache';
import { idParam, LIST_QUERY, ONE_QUERY, routeSchema } from '../http/schema';
import { sendJson } from '../strapi/envelope';
import { queryOf } from '../strapi/query';

const LIST = routeSchema({ querystring: LIST_QUERY }, { afterSession: true });
const ONE = routeSchema(
  { params: { id: idParam('recipe id') }, querystring: ONE_QUERY },
  { afterSession: true },
);

/** GET /api/recipes (a page of recipes, newest first by default) and GET /api/recipes/:id. */
export const recipeRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/recipes', LIST, async (request, reply) =>
    // The same page for everybody: its bytes are reused until the recipes or what they show change.
    sendCachedJson(request, reply, 'recipes', () =>
      listCatalogueJson(request.server.db, 'recipe', queryOf(request)),
    ),
  );

  app.get<IdPath>('/api/recipes/:id', ONE, async (request, reply) =>
    sendJson(reply, findCatalogue(request.server.db, 'recipe', request.params.id, queryOf(request))),
  );
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import { findCatalogue, listCatalogueJson } from '../content/catalogue_query';
import type { IdPath } from '../content/owned';
import { sendCachedJson } from '../http/reply_cache';
import { idParam, LIST_QUERY, ONE_QUERY, routeSchema } from '../http/schema';
import { sendJson } from '../strapi/envelope';
import { queryOf } from '../strapi/query';

const LIST = routeSchema({ querystring: LIST_QUERY }, { afterSession: true });
const ONE = routeSchema(
  { params: { id: idParam('blog id') }, querystring: ONE_QUERY },
  { afterSession: true },
);

/** GET /api/blogs (a page of articles, newest first by default) and GET /api/blogs/:id. */
export const blogRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/blogs', LIST, async (request, reply) =>
    // The same page for everybody: its bytes are reused until the articles or what they show change.
    sendCachedJson(request, reply, 'blogs', () =>
      listCatalogueJson(request.server.db, 'blog', queryOf(request)),
    ),
  );

  app.get<IdPath>('/api/blogs/:id', ONE, async (request, reply) =>
    sendJson(reply, findCatalogue(request.server.db, 'blog', request.params.id, queryOf(request))),
  );
  done();
};

import type { FastifyPluginAsync } from 'fastify';
import { graphqlRoutes } from '../graphql/route';
import { blogRoutes } from './blogs';
import { commentRoutes } from './comments';
import { dietRoutes } from './diets';
import { documentRoutes } from './document';
import { favoriteRoutes } from './favorites';
import { iterRoutes } from './iters';
import { misureRoutes } from './misures';
import { recipeRoutes } from './recipes';
import { shoppingRoutes } from './shoppings';

/**
 * The content API: the start-up document, recipes, articles, favourites, meal plan, shopping lists,
 * measures, iters, comments and GraphQL.
 *
 * GraphQL also accepts the bare document as application/graphql.
 */
const contentApi: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser('application/graphql', { parseAs: 'string' }, (_request, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'));
  });

  for (const routes of [
    documentRoutes,
    recipeRoutes,
    blogRoutes,
    favoriteRoutes,
    dietRoutes,
    shoppingRoutes,
    misureRoutes,
    iterRoutes,
    commentRoutes,
    graphqlRoutes,
  ]) {
    await app.register(routes);
  }
};

export const contentRoutes: FastifyPluginAsync[] = [contentApi];

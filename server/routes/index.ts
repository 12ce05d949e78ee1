import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import { graphqlRoutes } from '../graphql/route';
import { authRoutes } from './auth';
import { blogRoutes } from './blogs';
import { commentRoutes } from './comments';
import { dietRoutes } from './diets';
import { documentRoutes } from './document';
import { favoriteRoutes } from './favorites';
import { iterRoutes } from './iters';
import { misureRoutes } from './misures';
import { outboxRoutes } from './outbox';
import { recipeRoutes } from './recipes';
import { relaymeshRoutes } from './relaymesh';
import { shoppingRoutes } from './shoppings';
import { uploadRoutes } from './upload';
import { userRoutes } from './users';

type RoutePlugin = FastifyPluginAsync | FastifyPluginCallback;

/** The routes anyone may call: sign-in and registration, the start-up document, the development outbox. */
export const publicRoutes: readonly RoutePlugin[] = [authRoutes, documentRoutes, outboxRoutes];

/**
 * The routes of a signed-in user: the profile, uploads, push recipients, and the content API (recipes,
 * articles, favourites, meal plan, shopping lists, measures, iters, comments and GraphQL).
 */
export const signedInRoutes: readonly RoutePlugin[] = [
  userRoutes,
  uploadRoutes,
  relaymeshRoutes,
  recipeRoutes,
  blogRoutes,
  favoriteRoutes,
  dietRoutes,
  shoppingRoutes,
  misureRoutes,
  iterRoutes,
  commentRoutes,
  graphqlRoutes,
];

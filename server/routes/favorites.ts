import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { blogEntities, blogsByIds, recipeEntities, recipesByIds } from '../content/catalogue';
import { type IdPath, ownedId, ownedList, ownedRouteSchemas, ownerEntity } from '../content/owned';
import { checkUserField, dataOf } from '../strapi/body';
import { relationIds } from '../content/relations';
import { type Entity, one, relationMany, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';
import {
  addFavorites,
  deleteFavorite,
  favoriteIds,
  type FavoriteRow,
  findFavorite,
  replaceFavorites,
} from './favorites_store';

/** Rows sorted like ids (the relation's own order). */
function inOrder<T extends { id: number }>(rows: T[], ids: number[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is T => row !== undefined);
}

export function favoriteEntity(db: Db, row: FavoriteRow, populate: Populate): Entity {
  const attributes: Record<string, unknown> = { createdAt: row.created_at, updatedAt: row.updated_at };
  if (populate.has('recipes')) {
    const ids = favoriteIds(db, 'recipes', row.id);
    attributes.recipes = relationMany(
      recipeEntities(db, inOrder(recipesByIds(db, ids), ids), populate.child('recipes')),
    );
  }
  if (populate.has('blogs')) {
    const ids = favoriteIds(db, 'blogs', row.id);
    attributes.blogs = relationMany(
      blogEntities(db, inOrder(blogsByIds(db, ids), ids), populate.child('blogs')),
    );
  }
  if (populate.has('user')) attributes.user = relationOne(ownerEntity(db, row.user_id));
  return { id: row.id, attributes };
}

function favoriteReply(db: Db, id: number, populate: Populate) {
  return one(favoriteEntity(db, findFavorite(db, id)!, populate));
}

/** The body's lists, each id checked to name an existing recipe or article. */
function readBody(db: Db, body: unknown) {
  const data = dataOf(body, ['user', 'recipes', 'blogs']);
  checkUserField(data);
  return {
    recipes: relationIds(db, data, 'recipes', 'recipes'),
    blogs: relationIds(db, data, 'blogs', 'blogs'),
  };
}

const SCHEMAS = ownedRouteSchemas('favorites');

/**
 * /api/favorites: each user's favourite recipes and articles, in one record per user. Reads are
 * limited to the signed-in user's record; the record's user is always the signed-in user.
 */
export const favoriteRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/favorites', SCHEMAS.list, async (request, reply) => {
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<FavoriteRow>(db, queryOf(request), request.user.id, {
        table: 'favorites',
        order: 'id',
        entities: (rows, populate) => rows.map((row) => favoriteEntity(db, row, populate)),
      }),
    );
  });

  app.get<IdPath>('/api/favorites/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request.params.id, request.user.id);
    return sendJson(reply, favoriteReply(db, id, parsePopulate(queryOf(request))));
  });

  // Creating when the user already has a record adds the given ids to it: one record per user.
  app.post('/api/favorites', SCHEMAS.create, async (request, reply) => {
    const db = request.server.db;
    const { recipes = [], blogs = [] } = readBody(db, request.body);
    const id = addFavorites(db, request.user.id, recipes, blogs);
    return sendJson(reply, favoriteReply(db, id, parsePopulate(queryOf(request))));
  });

  // Replaces the lists the body gives (both, as the app sends them); a list left out is kept.
  app.put<IdPath>('/api/favorites/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request.params.id, request.user.id);
    const { recipes, blogs } = readBody(db, request.body);
    replaceFavorites(db, id, recipes, blogs);
    return sendJson(reply, favoriteReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete<IdPath>('/api/favorites/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request.params.id, request.user.id);
    const body = favoriteReply(db, id, parsePopulate(queryOf(request)));
    deleteFavorite(db, id);
    return sendJson(reply, body);
  });
  done();
};

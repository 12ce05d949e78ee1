import type { FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared, transaction } from '../db';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { blogEntities, blogsByIds, recipeEntities, recipesByIds } from '../content/catalogue';
import { idsParam } from '../content/media_loader';
import { ownedId, ownedList, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, idList } from '../strapi/body';
import { type Entity, one, relationMany, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';

interface FavoriteRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

function relatedIds(db: Db, table: 'favorite_recipes' | 'favorite_blogs', favoriteId: number): number[] {
  const column = table === 'favorite_recipes' ? 'recipe_id' : 'blog_id';
  return (
    prepared(db, `SELECT ${column} AS id FROM ${table} WHERE favorite_id = ? ORDER BY position, rowid`).all(
      favoriteId,
    ) as Array<{ id: number }>
  ).map((row) => row.id);
}

/** Rows sorted like ids (the relation's own order). */
function inOrder<T extends { id: number }>(rows: T[], ids: number[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.map((id) => byId.get(id)).filter((row): row is T => row !== undefined);
}

export function favoriteEntity(db: Db, row: FavoriteRow, populate: Populate): Entity {
  const attributes: Record<string, unknown> = { createdAt: row.created_at, updatedAt: row.updated_at };
  if (populate.has('recipes')) {
    const ids = relatedIds(db, 'favorite_recipes', row.id);
    attributes.recipes = relationMany(
      recipeEntities(db, inOrder(recipesByIds(db, ids), ids), populate.child('recipes')),
    );
  }
  if (populate.has('blogs')) {
    const ids = relatedIds(db, 'favorite_blogs', row.id);
    attributes.blogs = relationMany(
      blogEntities(db, inOrder(blogsByIds(db, ids), ids), populate.child('blogs')),
    );
  }
  if (populate.has('user')) attributes.user = relationOne(ownerEntity(db, row.user_id));
  return { id: row.id, attributes };
}

function favoriteRow(db: Db, id: number): FavoriteRow {
  return prepared(db, 'SELECT * FROM favorites WHERE id = ?').get(id) as FavoriteRow;
}

/** Checks that every id names an existing recipe or article (a 400 names the first that does not). */
function checkExisting(db: Db, table: 'recipes' | 'blogs', ids: number[]): void {
  if (ids.length === 0) return;
  const found = new Set(
    (
      prepared(db, `SELECT id FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(
        idsParam(ids),
      ) as Array<{
        id: number;
      }>
    ).map((row) => row.id),
  );
  const missing = ids.find((id) => !found.has(id));
  if (missing !== undefined)
    throw badRequest(`${table === 'recipes' ? 'Recipe' : 'Blog'} ${missing} does not exist`);
}

function writeList(
  db: Db,
  table: 'favorite_recipes' | 'favorite_blogs',
  favoriteId: number,
  ids: number[],
): void {
  const column = table === 'favorite_recipes' ? 'recipe_id' : 'blog_id';
  prepared(db, `DELETE FROM ${table} WHERE favorite_id = ?`).run(favoriteId);
  const insert = prepared(db, `INSERT INTO ${table} (favorite_id, ${column}, position) VALUES (?, ?, ?)`);
  ids.forEach((id, position) => insert.run(favoriteId, id, position));
}

function readBody(db: Db, body: unknown) {
  const data = dataOf(body, ['user', 'recipes', 'blogs']);
  checkUserField(data);
  const recipes = idList(data, 'recipes');
  const blogs = idList(data, 'blogs');
  if (recipes) checkExisting(db, 'recipes', recipes);
  if (blogs) checkExisting(db, 'blogs', blogs);
  return { recipes, blogs };
}

/**
 * /api/favorites: each user's favourite recipes and articles, in one record per user. Reads are
 * limited to the signed-in user's record; the record's user is always the signed-in user.
 */
export const favoriteRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/favorites', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<FavoriteRow>(db, queryOf(request), user.id, {
        table: 'favorites',
        order: 'id',
        entities: (rows, populate) => rows.map((row) => favoriteEntity(db, row, populate)),
      }),
    );
  });

  app.get('/api/favorites/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request, user.id);
    return sendJson(reply, one(favoriteEntity(db, favoriteRow(db, id), parsePopulate(queryOf(request)))));
  });

  // Creating when the user already has a record adds the given ids to it: one record per user.
  app.post('/api/favorites', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const { recipes = [], blogs = [] } = readBody(db, request.body);
    const id = transaction(db, () => {
      const now = nowIso();
      const existing = prepared(db, 'SELECT id FROM favorites WHERE user_id = ? ORDER BY id LIMIT 1').get(
        user.id,
      ) as { id: number } | undefined;
      if (existing) {
        const keptRecipes = relatedIds(db, 'favorite_recipes', existing.id);
        const keptBlogs = relatedIds(db, 'favorite_blogs', existing.id);
        writeList(db, 'favorite_recipes', existing.id, [...new Set([...keptRecipes, ...recipes])]);
        writeList(db, 'favorite_blogs', existing.id, [...new Set([...keptBlogs, ...blogs])]);
        prepared(db, 'UPDATE favorites SET updated_at = ? WHERE id = ?').run(now, existing.id);
        return existing.id;
      }
      const created = Number(
        prepared(db, 'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
          user.id,
          now,
          now,
        ).lastInsertRowid,
      );
      writeList(db, 'favorite_recipes', created, recipes);
      writeList(db, 'favorite_blogs', created, blogs);
      return created;
    });
    return sendJson(reply, one(favoriteEntity(db, favoriteRow(db, id), parsePopulate(queryOf(request)))));
  });

  // Replaces the lists the body gives (both, as the app sends them); a list left out is kept.
  app.put('/api/favorites/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request, user.id);
    const { recipes, blogs } = readBody(db, request.body);
    transaction(db, () => {
      if (recipes) writeList(db, 'favorite_recipes', id, recipes);
      if (blogs) writeList(db, 'favorite_blogs', id, blogs);
      prepared(db, 'UPDATE favorites SET updated_at = ? WHERE id = ?').run(nowIso(), id);
    });
    return sendJson(reply, one(favoriteEntity(db, favoriteRow(db, id), parsePopulate(queryOf(request)))));
  });

  app.delete('/api/favorites/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'favorites', request, user.id);
    const entity = favoriteEntity(db, favoriteRow(db, id), parsePopulate(queryOf(request)));
    prepared(db, 'DELETE FROM favorites WHERE id = ?').run(id);
    return sendJson(reply, one(entity));
  });
  done();
};

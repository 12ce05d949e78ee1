import type { FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared } from '../db';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { recipeEntities, recipesByIds } from '../content/catalogue';
import { ownedId, ownedList, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, idValue, optionalText, type JsonObject } from '../strapi/body';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';

interface DietRow {
  id: number;
  user_id: number;
  day: string;
  type: string;
  recipe_id: number | null;
  created_at: string;
  updated_at: string;
}

function dietEntities(db: Db, rows: DietRow[], populate: Populate): Entity[] {
  const recipes = populate.has('recipe')
    ? new Map(
        recipeEntities(
          db,
          recipesByIds(
            db,
            rows.map((row) => row.recipe_id).filter((id): id is number => id !== null),
          ),
          populate.child('recipe'),
        ).map((entity) => [entity.id, entity]),
      )
    : undefined;
  const owner = populate.has('user') && rows.length > 0 ? ownerEntity(db, rows[0]!.user_id) : null;
  return rows.map((row) => {
    const attributes: Record<string, unknown> = {
      day: row.day,
      type: row.type,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    if (recipes)
      attributes.recipe = relationOne((row.recipe_id !== null && recipes.get(row.recipe_id)) || null);
    if (populate.has('user')) attributes.user = relationOne(owner);
    return { id: row.id, attributes };
  });
}

/**
 * The weekday as the meal plan stores it: the readers compare it with the Italian day name written
 * with "ì" as "i", so an accented day is stored without the accent.
 */
function dayName(value: string): string {
  return value.replace(/ì/g, 'i').replace(/Ì/g, 'I');
}

interface DietFields {
  day?: string;
  type?: string;
  recipe?: number;
}

function readBody(db: Db, body: unknown, creating: boolean): DietFields {
  const data: JsonObject = dataOf(body, ['day', 'type', 'recipe', 'user']);
  checkUserField(data);
  const fields: DietFields = {};
  const day = optionalText(data, 'day', { max: 40 });
  const type = optionalText(data, 'type', { max: 120 });
  if (day !== undefined) {
    if (day.trim() === '') throw badRequest('"day" must not be empty');
    fields.day = dayName(day);
  }
  if (type !== undefined) {
    if (type.trim() === '') throw badRequest('"type" must not be empty');
    fields.type = type;
  }
  if (data.recipe !== undefined) {
    const recipe = idValue(data.recipe, '"recipe"');
    if (!prepared(db, 'SELECT 1 FROM recipes WHERE id = ?').get(recipe)) {
      throw badRequest(`Recipe ${recipe} does not exist`);
    }
    fields.recipe = recipe;
  }
  if (creating) {
    for (const key of ['day', 'type', 'recipe'] as const) {
      if (fields[key] === undefined) throw badRequest(`"${key}" is required`);
    }
  }
  return fields;
}

function dietReply(db: Db, id: number, populate: Populate) {
  const row = prepared(db, 'SELECT * FROM diets WHERE id = ?').get(id) as DietRow;
  return one(dietEntities(db, [row], populate)[0]!);
}

/** /api/diets: the planned meals of the signed-in user (a weekday, a meal type and a recipe each). */
export const dietRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/diets', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<DietRow>(db, queryOf(request), user.id, {
        table: 'diets',
        columns: { day: 'day', type: 'type' },
        order: 'id',
        entities: (rows, populate) => dietEntities(db, rows, populate),
      }),
    );
  });

  app.get('/api/diets/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'diets', request, user.id);
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/diets', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const fields = readBody(db, request.body, true);
    const now = nowIso();
    const id = Number(
      prepared(
        db,
        'INSERT INTO diets (user_id, day, type, recipe_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(user.id, fields.day, fields.type, fields.recipe, now, now).lastInsertRowid,
    );
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put('/api/diets/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'diets', request, user.id);
    const fields = readBody(db, request.body, false);
    prepared(
      db,
      `UPDATE diets SET day = coalesce(?, day), type = coalesce(?, type), recipe_id = coalesce(?, recipe_id),
         updated_at = ? WHERE id = ?`,
    ).run(fields.day ?? null, fields.type ?? null, fields.recipe ?? null, nowIso(), id);
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete('/api/diets/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'diets', request, user.id);
    const body = dietReply(db, id, parsePopulate(queryOf(request)));
    prepared(db, 'DELETE FROM diets WHERE id = ?').run(id);
    return sendJson(reply, body);
  });
  done();
};

/*
 * Serves the signed-in user's planned meals: list, read, create, replace and delete. Handlers that
 * take an id resolve it against the caller before touching the row, and bodies are turned into
 * column values before any write. Replies are built from rows read back from the database, so they
 * show what is stored and not what was sent. Lists and single replies share one row-to-entity
 * conversion, which loads relations only when the query asks for them.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { badRequest } from '../http/errors';
import { recipeEntities, recipesByIds } from '../content/catalogue';
import { type IdPath, ownedId, ownedList, ownedRouteSchemas, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, optionalText, type JsonObject } from '../strapi/body';
import { relationIds } from '../content/relations';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';
import { deleteDiet, type DietFields, type DietRow, findDiet, insertDiet, updateDiet } from './diets_store';

/**
 * Recipes are fetched together for the whole page and matched by id, instead of one lookup per
 * row. The rows must all belong to one user, because the owner is read from the first row and
 * attached to each of them.
 */
function dietEntities(db: Db, rows: DietRow[], populate: Populate): Entity[] {
  // Undefined means the recipe was not requested and its key is left out; a map without the id
  // means it was requested but cannot be found.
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
    // A null recipe_id and an id absent from the map both end as null here, which the client sees
    // as {"data": null}.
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

/**
 * Returns just the fields the body carried, so an update can name some of them, while creating
 * demands all three. The user key is checked but never copied into the result.
 */
function readBody(db: Db, body: unknown, creating: boolean): DietFields {
  const data: JsonObject = dataOf(body, ['day', 'type', 'recipe', 'user']);
  checkUserField(data);
  const fields: DietFields = {};
  const day = optionalText(data, 'day', { max: 40 });
  const type = optionalText(data, 'type', { max: 120 });
  if (day !== undefined) {
    // Trimming serves the emptiness test alone: a day of three spaces is refused, while an
    // accepted value keeps its spaces.
    if (day.trim() === '') throw badRequest('"day" must not be empty');
    fields.day = dayName(day);
  }
  if (type !== undefined) {
    if (type.trim() === '') throw badRequest('"type" must not be empty');
    fields.type = type;
  }
  if (data.recipe !== undefined) {
    // The relation reader yields a list of ids, but a meal holds one recipe, so an empty list or
    // two ids are refused.
    const recipes = relationIds(db, data, 'recipe', 'recipes')!;
    if (recipes.length !== 1) throw badRequest('"recipe" must name one recipe');
    fields.recipe = recipes[0];
  }
  if (creating) {
    // Runs after the value checks, so a blank day is reported as empty and not as missing.
    for (const key of ['day', 'type', 'recipe'] as const) {
      if (fields[key] === undefined) throw badRequest(`"${key}" is required`);
    }
  }
  return fields;
}

/**
 * The row must exist when this is called, since the lookup result is used without a null check.
 * Callers pass an id that was just inserted or just resolved for the user.
 */
function dietReply(db: Db, id: number, populate: Populate) {
  return one(dietEntities(db, [findDiet(db, id)!], populate)[0]!);
}

const SCHEMAS = ownedRouteSchemas('diets');

/** /api/diets: the planned meals of the signed-in user (a weekday, a meal type and a recipe each). */
export const dietRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/diets', SCHEMAS.list, async (request, reply) => {
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<DietRow>(db, queryOf(request), request.user.id, {
        table: 'diets',
        columns: { day: 'day', type: 'type' },
        order: 'id',
        entities: (rows, populate) => dietEntities(db, rows, populate),
      }),
    );
  });

  app.get<IdPath>('/api/diets/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    // Resolving the id comes first and stops the request when it fails: "1.5" gives a 400 and an
    // unknown id such as 999999 a 404.
    const id = ownedId(db, 'diets', request.params.id, request.user.id);
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/diets', SCHEMAS.create, async (request, reply) => {
    const db = request.server.db;
    // The cast holds only because the true flag makes a missing day, type or recipe throw. The
    // owner passed to the insert is the session's user, not the one in the body.
    const fields = readBody(db, request.body, true) as Required<DietFields>;
    const id = insertDiet(db, request.user.id, fields);
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put<IdPath>('/api/diets/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'diets', request.params.id, request.user.id);
    // The body is fully read before the update starts, so a rejected value leaves the meal
    // unchanged.
    updateDiet(db, id, readBody(db, request.body, false));
    return sendJson(reply, dietReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete<IdPath>('/api/diets/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'diets', request.params.id, request.user.id);
    // The reply has to be built before the delete, because it reads the row and would find nothing
    // afterwards.
    const body = dietReply(db, id, parsePopulate(queryOf(request)));
    deleteDiet(db, id);
    return sendJson(reply, body);
  });
  // Fastify waits for this call in a callback-style plugin, so startup would stall without it.
  done();
};

/*
 * Serves each user's single selection of routines over HTTP. A request with an id first goes
 * through ownedId, a write then reads its body with readRoutines, and the single-record replies
 * are built by iterReply from the row as it stands in the database. The owner is taken from the
 * session throughout; the body's user field is only checked. POST and PUT differ when the body
 * gives no list: POST stores an empty selection, PUT keeps the old one.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { type IdPath, ownedId, ownedList, ownedRouteSchemas, ownerEntity } from '../content/owned';
import { iterRoutineIds, routineEntity, routinesByIds } from '../content/routines';
import { checkUserField, dataOf } from '../strapi/body';
import { relationIds } from '../content/relations';
import { type Entity, one, relationMany, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';
import { deleteIter, findIter, type IterRow, replaceRoutines, saveUserIter } from './iters_store';

/**
 * Routines and user are loaded only when populate names them; otherwise the attributes hold just
 * the two dates.
 */
function iterEntity(db: Db, row: IterRow, populate: Populate): Entity {
  const attributes: Record<string, unknown> = { createdAt: row.created_at, updatedAt: row.updated_at };
  if (populate.has('routines')) {
    // The ids carry the order of the selection, and the map puts the loaded rows back into it. An
    // id without a row is dropped: ids [12, 3, 7] with rows for 7 and 12 give 12, 7.
    const ids = iterRoutineIds(db, row.id);
    const byId = new Map(routinesByIds(db, ids).map((routine) => [routine.id, routine]));
    attributes.routines = relationMany(
      ids.flatMap((id) => {
        const routine = byId.get(id);
        return routine ? [routineEntity(routine)] : [];
      }),
    );
  }
  if (populate.has('user')) attributes.user = relationOne(ownerEntity(db, row.user_id));
  return { id: row.id, attributes };
}

/**
 * Returns undefined when the body has no routines list, which the callers treat differently from
 * an empty list.
 */
function readRoutines(db: Db, body: unknown): number[] | undefined {
  const data = dataOf(body, ['user', 'routines']);
  checkUserField(data);
  return relationIds(db, data, 'routines', 'routines');
}

function iterReply(db: Db, id: number, populate: Populate) {
  // The row must exist, so callers pass an id that ownedId has accepted or that was just saved,
  // and call this before any delete.
  return one(iterEntity(db, findIter(db, id)!, populate));
}

const SCHEMAS = ownedRouteSchemas('iters');

/** /api/iters: the signed-in user's own selection of routines (one record per user). */
export const iterRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/iters', SCHEMAS.list, async (request, reply) => {
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<IterRow>(db, queryOf(request), request.user.id, {
        table: 'iters',
        order: 'id',
        entities: (rows, populate) => rows.map((row) => iterEntity(db, row, populate)),
      }),
    );
  });

  app.get<IdPath>('/api/iters/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'iters', request.params.id, request.user.id);
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  // The body holds the complete selection, so creating when the user already has an iter replaces
  // that iter's routines instead of starting a second one.
  app.post('/api/iters', SCHEMAS.create, async (request, reply) => {
    const db = request.server.db;
    // Without a list the selection becomes empty, which also empties an iter the user already had.
    const routines = readRoutines(db, request.body) ?? [];
    const id = saveUserIter(db, request.user.id, routines);
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put<IdPath>('/api/iters/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    // The id is settled before the body is read, so an unknown iter answers 404 even when the body
    // is faulty too.
    const id = ownedId(db, 'iters', request.params.id, request.user.id);
    const routines = readRoutines(db, request.body);
    // An empty array is truthy and clears the selection; only undefined skips the write.
    if (routines) replaceRoutines(db, id, routines);
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete<IdPath>('/api/iters/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'iters', request.params.id, request.user.id);
    // The reply shows the deleted record, so it has to be built first: after deleteIter there
    // would be no row left to read.
    const body = iterReply(db, id, parsePopulate(queryOf(request)));
    deleteIter(db, id);
    return sendJson(reply, body);
  });
  // Tells Fastify that this callback plugin has finished registering; without the call the app
  // would never become ready.
  done();
};

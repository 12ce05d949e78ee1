import type { FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared, transaction } from '../db';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { idsParam } from '../content/media_loader';
import { ownedId, ownedList, ownerEntity } from '../content/owned';
import { iterRoutineIds, routineEntity, routinesByIds } from '../content/routines';
import { checkUserField, dataOf, idList } from '../strapi/body';
import { type Entity, one, relationMany, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';

interface IterRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

function iterEntity(db: Db, row: IterRow, populate: Populate): Entity {
  const attributes: Record<string, unknown> = { createdAt: row.created_at, updatedAt: row.updated_at };
  if (populate.has('routines')) {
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

function readRoutines(db: Db, body: unknown): number[] | undefined {
  const data = dataOf(body, ['user', 'routines']);
  checkUserField(data);
  const ids = idList(data, 'routines');
  if (ids && ids.length > 0) {
    const found = new Set(
      (
        prepared(db, 'SELECT id FROM routines WHERE id IN (SELECT value FROM json_each(?))').all(
          idsParam(ids),
        ) as Array<{
          id: number;
        }>
      ).map((row) => row.id),
    );
    const missing = ids.find((id) => !found.has(id));
    if (missing !== undefined) throw badRequest(`Routine ${missing} does not exist`);
  }
  return ids;
}

function writeRoutines(db: Db, iterId: number, ids: number[]): void {
  prepared(db, 'DELETE FROM iter_routines WHERE iter_id = ?').run(iterId);
  const insert = prepared(db, 'INSERT INTO iter_routines (iter_id, routine_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, position) => insert.run(iterId, id, position));
  prepared(db, 'UPDATE iters SET updated_at = ? WHERE id = ?').run(nowIso(), iterId);
}

function iterReply(db: Db, id: number, populate: Populate) {
  return one(iterEntity(db, prepared(db, 'SELECT * FROM iters WHERE id = ?').get(id) as IterRow, populate));
}

/** /api/iters: the signed-in user's own selection of routines (one record per user). */
export const iterRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/iters', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<IterRow>(db, queryOf(request), user.id, {
        table: 'iters',
        order: 'id',
        entities: (rows, populate) => rows.map((row) => iterEntity(db, row, populate)),
      }),
    );
  });

  app.get('/api/iters/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'iters', request, user.id);
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  // The body holds the complete selection, so creating when the user already has an iter replaces
  // that iter's routines instead of starting a second one.
  app.post('/api/iters', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const routines = readRoutines(db, request.body) ?? [];
    const id = transaction(db, () => {
      const existing = prepared(db, 'SELECT id FROM iters WHERE user_id = ? ORDER BY id LIMIT 1').get(
        user.id,
      ) as { id: number } | undefined;
      const now = nowIso();
      const iterId =
        existing?.id ??
        Number(
          prepared(db, 'INSERT INTO iters (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
            user.id,
            now,
            now,
          ).lastInsertRowid,
        );
      writeRoutines(db, iterId, routines);
      return iterId;
    });
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put('/api/iters/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'iters', request, user.id);
    const routines = readRoutines(db, request.body);
    if (routines) transaction(db, () => writeRoutines(db, id, routines));
    return sendJson(reply, iterReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete('/api/iters/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'iters', request, user.id);
    const body = iterReply(db, id, parsePopulate(queryOf(request)));
    prepared(db, 'DELETE FROM iters WHERE id = ?').run(id);
    return sendJson(reply, body);
  });
  done();
};

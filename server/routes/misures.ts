import type { FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared, transaction } from '../db';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { groupBy, idsParam } from '../content/media_loader';
import { ownedId, ownedList, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, dayText, isObject, optionalText, rejectUnknownKeys } from '../strapi/body';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';

interface MisureRow {
  id: number;
  user_id: number;
  date: string;
  type: string;
  value: string;
  unit: string;
  created_at: string;
  updated_at: string;
}

interface AttributeRow {
  id: number;
  misure_id: number;
  key: string;
  value: string;
}

interface MisureFields {
  date?: string;
  type?: string;
  value?: string;
  unit?: string;
  attributes?: Array<{ key: string; value: string }>;
}

function attributesOf(db: Db, ids: number[]): Map<number, AttributeRow[]> {
  if (ids.length === 0) return new Map();
  const rows = prepared(
    db,
    `SELECT id, misure_id, key, value FROM misure_attributes
     WHERE misure_id IN (SELECT value FROM json_each(?)) ORDER BY misure_id, position, id`,
  ).all(idsParam(ids)) as AttributeRow[];
  return groupBy(rows, (row) => row.misure_id);
}

/** Measures: "value" is always a JSON text ("3", never 3); the inner "attributes" always a list. */
function misureEntities(db: Db, rows: MisureRow[], populate: Populate): Entity[] {
  const attributes = attributesOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const fields: Record<string, unknown> = {
      date: row.date,
      type: row.type,
      value: row.value,
      unit: row.unit,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      attributes: (attributes.get(row.id) ?? []).map((a) => ({ id: a.id, key: a.key, value: a.value })),
    };
    if (populate.has('user')) fields.user = relationOne(ownerEntity(db, row.user_id));
    return { id: row.id, attributes: fields };
  });
}

function readAttributes(value: unknown): MisureFields['attributes'] {
  if (value === undefined) return undefined;
  if (value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"attributes" must be a list');
  if (value.length > 50) throw badRequest('"attributes" holds too many entries');
  return value.map((entry, index) => {
    if (!isObject(entry)) throw badRequest(`attributes[${index}] must be an object`);
    rejectUnknownKeys(entry, ['id', 'key', 'value'], `attributes[${index}]`);
    const { key, value: text = '' } = entry;
    if (typeof key !== 'string' || key.trim() === '')
      throw badRequest(`attributes[${index}].key must be a text`);
    if (typeof text !== 'string') throw badRequest(`attributes[${index}].value must be a text`);
    if (key.length > 100 || text.length > 500) throw badRequest(`attributes[${index}] is too long`);
    return { key, value: text };
  });
}

function readBody(body: unknown, creating: boolean): MisureFields {
  const data = dataOf(body, ['date', 'type', 'value', 'unit', 'attributes', 'user']);
  checkUserField(data);
  const fields: MisureFields = {
    date: data.date === undefined ? undefined : dayText(data.date, 'date'),
    type: optionalText(data, 'type', { max: 60 }),
    value: optionalText(data, 'value', { max: 200 }),
    unit: optionalText(data, 'unit', { max: 60 }),
    attributes: readAttributes(data.attributes),
  };
  if (fields.type !== undefined && fields.type.trim() === '') throw badRequest('"type" must not be empty');
  if (creating) {
    for (const key of ['date', 'type', 'value'] as const) {
      if (fields[key] === undefined) throw badRequest(`"${key}" is required`);
    }
  }
  return fields;
}

function writeAttributes(
  db: Db,
  misureId: number,
  attributes: NonNullable<MisureFields['attributes']>,
): void {
  prepared(db, 'DELETE FROM misure_attributes WHERE misure_id = ?').run(misureId);
  const insert = prepared(
    db,
    'INSERT INTO misure_attributes (misure_id, position, key, value) VALUES (?, ?, ?, ?)',
  );
  attributes.forEach((a, position) => insert.run(misureId, position, a.key, a.value));
}

function misureReply(db: Db, id: number, populate: Populate) {
  const row = prepared(db, 'SELECT * FROM misures WHERE id = ?').get(id) as MisureRow;
  return one(misureEntities(db, [row], populate)[0]!);
}

/** /api/misures: the diary measures of the signed-in user, one record per type and day. */
export const misureRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/misures', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<MisureRow>(db, queryOf(request), user.id, {
        table: 'misures',
        columns: { date: 'date', type: 'type' },
        defaultPageSize: 100,
        order: 'date, id',
        entities: (rows, populate) => misureEntities(db, rows, populate),
      }),
    );
  });

  app.get('/api/misures/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'misures', request, user.id);
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/misures', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const fields = readBody(request.body, true);
    const id = transaction(db, () => {
      const now = nowIso();
      const created = Number(
        prepared(
          db,
          `INSERT INTO misures (user_id, date, type, value, unit, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, fields.date, fields.type, fields.value, fields.unit ?? '', now, now).lastInsertRowid,
      );
      writeAttributes(db, created, fields.attributes ?? []);
      return created;
    });
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put('/api/misures/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'misures', request, user.id);
    const fields = readBody(request.body, false);
    transaction(db, () => {
      prepared(
        db,
        `UPDATE misures SET date = coalesce(?, date), type = coalesce(?, type), value = coalesce(?, value),
           unit = coalesce(?, unit), updated_at = ? WHERE id = ?`,
      ).run(
        fields.date ?? null,
        fields.type ?? null,
        fields.value ?? null,
        fields.unit ?? null,
        nowIso(),
        id,
      );
      if (fields.attributes) writeAttributes(db, id, fields.attributes);
    });
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete('/api/misures/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'misures', request, user.id);
    const body = misureReply(db, id, parsePopulate(queryOf(request)));
    prepared(db, 'DELETE FROM misures WHERE id = ?').run(id);
    return sendJson(reply, body);
  });
  done();
};

/*
 * Serves the diary measures of the signed-in user over REST. A request body passes through one
 * reader that checks it and turns it into plain fields, the store writes them, and the reply is
 * built by reading the row again, so clients see what was stored. Routes with an id in the path
 * resolve it for the current user before they touch the record. Each POST adds a new record, even
 * when the same type and day already exist.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { badRequest } from '../http/errors';
import { type IdPath, ownedId, ownedList, ownedRouteSchemas, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, dayText, isObject, optionalText, rejectUnknownKeys } from '../strapi/body';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';
import {
  attributesOf,
  deleteMisure,
  findMisure,
  insertMisure,
  type MisureFields,
  type MisureRow,
  updateMisure,
} from './misures_store';

/** Measures: "value" is always a JSON text ("3", never 3); the inner "attributes" always a list. */
function misureEntities(db: Db, rows: MisureRow[], populate: Populate): Entity[] {
  // Attributes for all rows are fetched in one query instead of one per row. A measure without
  // attributes has no entry in the map, so the fallback below turns that into an empty list.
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
    // The owner appears just when the request asks for it through populate; otherwise the key is
    // absent rather than null.
    if (populate.has('user')) fields.user = relationOne(ownerEntity(db, row.user_id));
    return { id: row.id, attributes: fields };
  });
}

/**
 * Missing and null differ: undefined means "not sent", so an update leaves the stored list alone,
 * while null becomes an empty list, which clears it.
 */
function readAttributes(value: unknown): MisureFields['attributes'] {
  if (value === undefined) return undefined;
  if (value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"attributes" must be a list');
  if (value.length > 50) throw badRequest('"attributes" holds too many entries');
  return value.map((entry, index) => {
    if (!isObject(entry)) throw badRequest(`attributes[${index}] must be an object`);
    // An entry may carry an id, as the entries in replies do, but it is dropped here and the entry
    // is stored as a new row.
    rejectUnknownKeys(entry, ['id', 'key', 'value'], `attributes[${index}]`);
    // The default fills in just a missing value: {key: "sport"} is read with the text "", while a
    // null value fails the check below.
    const { key, value: text = '' } = entry;
    if (typeof key !== 'string' || key.trim() === '')
      throw badRequest(`attributes[${index}].key must be a text`);
    if (typeof text !== 'string') throw badRequest(`attributes[${index}].value must be a text`);
    // The limits are inclusive: a key of 100 and a text of 500 characters still pass.
    if (key.length > 100 || text.length > 500) throw badRequest(`attributes[${index}] is too long`);
    return { key, value: text };
  });
}

/**
 * Create and update share this reader. Fields that were not sent stay undefined, which the update
 * takes as "keep"; creating turns a missing date, type or value into an error, while unit and
 * attributes stay optional.
 */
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
  // A type made of spaces counts as empty, on update as well. An empty value gets no such check
  // here.
  if (fields.type !== undefined && fields.type.trim() === '') throw badRequest('"type" must not be empty');
  if (creating) {
    for (const key of ['date', 'type', 'value'] as const) {
      if (fields[key] === undefined) throw badRequest(`"${key}" is required`);
    }
  }
  return fields;
}

/**
 * The row must exist when this runs, since the lookup result is used without a check. Callers have
 * just resolved the id or inserted the record.
 */
function misureReply(db: Db, id: number, populate: Populate) {
  return one(misureEntities(db, [findMisure(db, id)!], populate)[0]!);
}

const SCHEMAS = ownedRouteSchemas('misures');

/** /api/misures: the diary measures of the signed-in user, one record per type and day. */
export const misureRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/misures', SCHEMAS.list, async (request, reply) => {
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<MisureRow>(db, queryOf(request), request.user.id, {
        table: 'misures',
        columns: { date: 'date', type: 'type' },
        defaultPageSize: 100,
        order: 'date, id',
        entities: (rows, populate) => misureEntities(db, rows, populate),
      }),
    );
  });

  app.get<IdPath>('/api/misures/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'misures', request.params.id, request.user.id);
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/misures', SCHEMAS.create, async (request, reply) => {
    const db = request.server.db;
    // The cast holds because readBody with creating set has already thrown if date, type or value
    // is missing.
    const fields = readBody(request.body, true) as Parameters<typeof insertMisure>[2];
    const id = insertMisure(db, request.user.id, fields);
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put<IdPath>('/api/misures/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    // The id is resolved before the body is read, so a bad id is reported ahead of a bad body.
    const id = ownedId(db, 'misures', request.params.id, request.user.id);
    updateMisure(db, id, readBody(request.body, false));
    return sendJson(reply, misureReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete<IdPath>('/api/misures/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'misures', request.params.id, request.user.id);
    // The reply shows the deleted record, so it has to be built while the row is still there.
    const body = misureReply(db, id, parsePopulate(queryOf(request)));
    deleteMisure(db, id);
    return sendJson(reply, body);
  });
  done();
};

import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared, transaction } from '../db';
import { requireUser } from '../http/auth';
import { badRequest, forbidden, notFound, parseId } from '../http/errors';
import { isObject, type JsonObject, objectBody, optionalText, rejectUnknownKeys } from '../http/validate';

const PATH = '/api/relaymesh/recipients';
const CHANNELS = ['MOBILEPUSH'];
const CONNECTORS = ['ANDROID', 'IOS'];

interface RecipientRow {
  id: number;
  user_id: number;
  name: string | null;
  surname: string | null;
  channel: string;
  connector: string;
  registration: string;
  user_json: string | null;
  profile_json: string | null;
  visit_json: string | null;
  data_json: string | null;
  created_at: string;
  updated_at: string;
}

interface RecipientInput {
  name: string | null;
  surname: string | null;
  channel: string;
  connector: string;
  registration: string;
  user: string | null;
  profile: string | null;
  visit: string | null;
  data: string | null;
}

function entry(row: RecipientRow) {
  return {
    id: row.id,
    attributes: {
      name: row.name,
      surname: row.surname,
      channel: row.channel,
      connector: row.connector,
      registration: row.registration,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    },
  };
}

function jsonOrNull(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw badRequest(`data.${key} must be an object or null`);
  return JSON.stringify(value);
}

function choice(body: JsonObject, key: string, allowed: string[]): string {
  const value = body[key];
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw badRequest(`data.${key} must be one of ${allowed.map((v) => `"${v}"`).join(', ')}`);
  }
  return value;
}

/** The body {"data": {...recipient...}}. The record's user is always the signed-in user. */
function readRecipient(body: unknown): RecipientInput {
  const data = objectBody(body).data;
  if (!isObject(data)) throw badRequest('The body must be {"data": {...}}');
  rejectUnknownKeys(
    data,
    ['name', 'surname', 'channel', 'connector', 'registration', 'user', 'profile', 'visit', 'data'],
    'data',
  );
  const registration = optionalText(data, 'registration', { max: 4096 });
  return {
    name: optionalText(data, 'name', { max: 200 }) ?? null,
    surname: optionalText(data, 'surname', { max: 200 }) ?? null,
    channel: choice(data, 'channel', CHANNELS),
    connector: choice(data, 'connector', CONNECTORS),
    registration: registration ?? '',
    user: jsonOrNull(data, 'user'),
    profile: jsonOrNull(data, 'profile'),
    visit: jsonOrNull(data, 'visit'),
    data: jsonOrNull(data, 'data'),
  };
}

function getRecipient(db: Db, id: number): RecipientRow | undefined {
  return prepared(db, 'SELECT * FROM push_recipients WHERE id = ?').get(id) as RecipientRow | undefined;
}

/** A device belongs to one account at a time: its token is taken away from every other record. */
function releaseRegistration(db: Db, registration: string, keepId: number): void {
  if (registration === '') return;
  prepared(db, 'DELETE FROM push_recipients WHERE registration = ? AND id <> ?').run(registration, keepId);
}

export const relaymeshRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  const db = () => app.db;

  app.get(PATH, async (request) => {
    const user = await requireUser(request);
    const query = request.query as Record<string, unknown>;
    const filter = query['filters[registration]'] ?? query['filters[registration][$eq]'];
    if (filter !== undefined && typeof filter !== 'string') {
      throw badRequest('filters[registration] must be given once');
    }
    const rows = (
      filter === undefined
        ? prepared(db(), 'SELECT * FROM push_recipients WHERE user_id = ? ORDER BY id').all(user.id)
        : prepared(
            db(),
            'SELECT * FROM push_recipients WHERE user_id = ? AND registration = ? ORDER BY id',
          ).all(user.id, filter)
    ) as RecipientRow[];
    return {
      data: rows.map(entry),
      meta: {
        pagination: {
          page: 1,
          pageSize: Math.max(rows.length, 25),
          pageCount: rows.length > 0 ? 1 : 0,
          total: rows.length,
        },
      },
    };
  });

  app.post(PATH, async (request) => {
    const user = await requireUser(request);
    const input = readRecipient(request.body);
    const row = transaction(db(), () => {
      const now = nowIso();
      const result = prepared(
        db(),
        `INSERT INTO push_recipients (user_id, name, surname, channel, connector, registration, user_json,
           profile_json, visit_json, data_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        input.name,
        input.surname,
        input.channel,
        input.connector,
        input.registration,
        input.user,
        input.profile,
        input.visit,
        input.data,
        now,
        now,
      );
      const id = Number(result.lastInsertRowid);
      releaseRegistration(db(), input.registration, id);
      return getRecipient(db(), id)!;
    });
    return { data: entry(row), meta: {} };
  });

  app.put(`${PATH}/:id`, async (request) => {
    const id = parseId((request.params as { id?: string }).id, 'recipient id');
    const user = await requireUser(request);
    const input = readRecipient(request.body);
    const row = transaction(db(), () => {
      const existing = getRecipient(db(), id);
      if (!existing) throw notFound('Recipient not found');
      if (existing.user_id !== user.id) throw forbidden('This recipient belongs to another user');
      prepared(
        db(),
        `UPDATE push_recipients SET name = ?, surname = ?, channel = ?, connector = ?, registration = ?,
           user_json = ?, profile_json = ?, visit_json = ?, data_json = ?, updated_at = ? WHERE id = ?`,
      ).run(
        input.name,
        input.surname,
        input.channel,
        input.connector,
        input.registration,
        input.user,
        input.profile,
        input.visit,
        input.data,
        nowIso(),
        id,
      );
      releaseRegistration(db(), input.registration, id);
      return getRecipient(db(), id)!;
    });
    return { data: entry(row), meta: {} };
  });
  done();
};

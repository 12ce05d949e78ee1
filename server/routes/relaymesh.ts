/*
 * Serves the lookup, creation and replacement of push recipients. A write body is validated into
 * the store's input, with nested objects turned into JSON text, and the row the store returns is
 * shaped into the reply by `entry`. The owner is taken from the session's user, not from the body.
 * For a replacement, the existence and ownership checks are handed to the store as a callback, so
 * they run in the same transaction as the write.
 */
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { badRequest, forbidden, notFound, parseId } from '../http/errors';
import { idParam, routeSchema, singleValue } from '../http/schema';
import { isObject, type JsonObject, objectBody, optionalText, rejectUnknownKeys } from '../http/validate';
import {
  insertRecipient,
  type RecipientInput,
  type RecipientRow,
  updateRecipient,
  userRecipients,
} from './relaymesh_store';

const PATH = '/api/relaymesh/recipients';
const CHANNELS = ['MOBILEPUSH'];
const CONNECTORS = ['ANDROID', 'IOS'];

/**
 * The owner and the four JSON columns are stored but left out of the reply.
 */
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

/**
 * Absent and null both give null, while {} is kept as the text "{}". A list is refused.
 */
function jsonOrNull(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw badRequest(`data.${key} must be an object or null`);
  return JSON.stringify(value);
}

/**
 * The match is exact and case-sensitive, and a missing key is refused too, so there is no default.
 */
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
  // The "data" in this list is a field of the recipient itself, not the wrapper read above.
  rejectUnknownKeys(
    data,
    ['name', 'surname', 'channel', 'connector', 'registration', 'user', 'profile', 'visit', 'data'],
    'data',
  );
  // A missing token becomes '' below, which the store takes as "no token".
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

const FILTER_ONCE = 'filters[registration] must be given once';

const LOOKUP = routeSchema(
  {
    querystring: {
      fields: {
        'filters[registration]': singleValue(FILTER_ONCE),
        'filters[registration][$eq]': singleValue(FILTER_ONCE),
      },
    },
  },
  { afterSession: true },
);

// The path's id is checked before the session.
const ONE = routeSchema({ params: { id: idParam('recipient id') } });

export const relaymeshRoutes: FastifyPluginCallback = (app: FastifyInstance, _options, done) => {
  app.get(PATH, LOOKUP, (request) => {
    const query = request.query as Record<string, string | undefined>;
    // The short spelling wins when both are given. `??` lets '' through as a real filter; with
    // `||` an empty filter would list all the user's records.
    const filter = query['filters[registration]'] ?? query['filters[registration][$eq]'];
    const rows = userRecipients(app.db, request.user.id, filter);
    // Everything comes back as one page whose size grows with the result: 0 rows give pageSize 25
    // and pageCount 0, 30 rows give pageSize 30 and pageCount 1.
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

  app.post(PATH, (request) => {
    const row = insertRecipient(app.db, request.user.id, readRecipient(request.body));
    return { data: entry(row), meta: {} };
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, ONE, (request) => {
    const id = parseId(request.params.id, 'recipient id');
    const user = request.user;
    // The body is read before the record is looked up, so a malformed body answers 400 even when
    // the id doesn't exist or belongs to somebody else.
    const input = readRecipient(request.body);
    const row = updateRecipient(app.db, id, input, (existing) => {
      if (!existing) throw notFound('Recipient not found');
      if (existing.user_id !== user.id) throw forbidden('This recipient belongs to another user');
    });
    return { data: entry(row), meta: {} };
  });
  done();
};

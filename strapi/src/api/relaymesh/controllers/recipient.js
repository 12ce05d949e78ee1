'use strict';

const { errors } = require('@strapi/utils');
const { findRecord } = require('../../../find_record');

const { NotFoundError, ValidationError } = errors;

const UID = 'api::relaymesh.recipient';
const CHANNELS = ['MOBILEPUSH'];
const CONNECTORS = ['ANDROID', 'IOS'];
const KEYS = ['name', 'surname', 'channel', 'connector', 'registration', 'user', 'profile', 'visit', 'data'];
const FILTER_ONCE = 'filters[registration] must be given once';

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An optional text of at most `max` characters; null when absent or null. */
function optionalText(data, key, max) {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ValidationError(`${key} must be a text or null`);
  if (value.length > max) throw new ValidationError(`${key} is too long (at most ${max} characters)`);
  return value;
}

function choice(data, key, allowed) {
  const value = data[key];
  if (typeof value !== 'string' || !allowed.includes(value)) {
    throw new ValidationError(`data.${key} must be one of ${allowed.map((v) => `"${v}"`).join(', ')}`);
  }
  return value;
}

function objectOrNull(data, key) {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new ValidationError(`data.${key} must be an object or null`);
  return value;
}

/**
 * The body {"data": {...recipient...}} as the record's fields. Its "user" is the copy of the
 * profile the app sends; the record's owner is always the signed-in user.
 */
function readRecipient(body) {
  if (!isObject(body)) throw new ValidationError('The request body must be a JSON object');
  const data = body.data;
  if (!isObject(data)) throw new ValidationError('The body must be {"data": {...}}');
  const unknown = Object.keys(data).filter((key) => !KEYS.includes(key));
  if (unknown.length > 0) {
    throw new ValidationError(`Invalid parameters in the data: ${unknown.join(', ')}`, { unknown });
  }
  const registration = optionalText(data, 'registration', 4096);
  return {
    name: optionalText(data, 'name', 200),
    surname: optionalText(data, 'surname', 200),
    channel: choice(data, 'channel', CHANNELS),
    connector: choice(data, 'connector', CONNECTORS),
    registration: registration ?? '',
    userInfo: objectOrNull(data, 'user'),
    profile: objectOrNull(data, 'profile'),
    visit: objectOrNull(data, 'visit'),
    extra: objectOrNull(data, 'data'),
  };
}

const iso = (value) => new Date(value).toISOString();

function entry(row) {
  return {
    id: row.id,
    attributes: {
      name: row.name ?? null,
      surname: row.surname ?? null,
      channel: row.channel,
      connector: row.connector,
      registration: row.registration ?? '',
      createdAt: iso(row.createdAt),
      updatedAt: iso(row.updatedAt),
    },
  };
}

/** The push token that the lookup names (filters[registration] or filters[registration][$eq]). */
function registrationFilter(query) {
  const filters = query.filters;
  if (filters === undefined) return undefined;
  if (!isObject(filters)) throw new ValidationError(FILTER_ONCE);
  const filter = filters.registration;
  if (filter === undefined || typeof filter === 'string') return filter;
  if (isObject(filter) && Object.keys(filter).length === 1 && typeof filter.$eq === 'string') {
    return filter.$eq;
  }
  throw new ValidationError(FILTER_ONCE);
}

/** A device belongs to one account at a time: its token is taken away from every other record. */
async function releaseRegistration(registration, keepId) {
  if (registration === '') return;
  await strapi.db.query(UID).deleteMany({ where: { registration, id: { $ne: keepId } } });
}

function signedIn(ctx) {
  // ctx.throw, not ForbiddenError: Strapi's route wrapper replaces that error's message with its own.
  if (!ctx.state.user) ctx.throw(403, 'Forbidden');
  return ctx.state.user.id;
}

module.exports = {
  /** The signed-in user's records, all of them or those of one push token. */
  async find(ctx) {
    const me = signedIn(ctx);
    const registration = registrationFilter(ctx.query);
    const where = registration === undefined ? { user: { id: me } } : { user: { id: me }, registration };
    const rows = await strapi.db.query(UID).findMany({ where, orderBy: { id: 'asc' } });
    ctx.body = {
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
  },

  async create(ctx) {
    const me = signedIn(ctx);
    const input = readRecipient(ctx.request.body);
    const row = await strapi.db.transaction(async () => {
      const created = await strapi.db.query(UID).create({ data: { ...input, user: me } });
      await releaseRegistration(input.registration, created.id);
      return created;
    });
    ctx.body = { data: entry(row), meta: {} };
  },

  /** Replaces one of the signed-in user's records: 404 when there is none, 403 when it is another's. */
  async update(ctx) {
    const me = signedIn(ctx);
    if (!/^[1-9]\d{0,15}$/.test(ctx.params.id)) {
      throw new ValidationError('Invalid recipient id: it must be a positive integer');
    }
    const id = Number(ctx.params.id);
    const input = readRecipient(ctx.request.body);
    const row = await strapi.db.transaction(async () => {
      const existing = await findRecord(UID, ctx.params.id, {
        select: ['id'],
        populate: { user: { select: ['id'] } },
      });
      if (!existing) throw new NotFoundError('Recipient not found');
      if (existing.user?.id !== me) ctx.throw(403, 'This recipient belongs to another user');
      const updated = await strapi.db.query(UID).update({ where: { id }, data: input });
      await releaseRegistration(input.registration, id);
      return updated;
    });
    ctx.body = { data: entry(row), meta: {} };
  },
};

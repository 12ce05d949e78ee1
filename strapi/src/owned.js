'use strict';

const { factories } = require('@strapi/strapi');
const { errors } = require('@strapi/utils');
const { findRecord } = require('./find_record');

const { NotFoundError, ValidationError } = errors;

/**
 * Records that belong to one user (favourites, planned meals, shopping lists, measures, iters): the
 * signed-in user reads and writes only their own, whatever ids or filters a request names.
 *
 * The owner is a relation to the users, which a signed-in user may not list, so Strapi's own query
 * and body sanitising would drop every "user" filter and value. These actions take the owner out of
 * the request before that sanitising and put the signed-in user back after it:
 * - a list is limited to the user's records; a filter on the owner that names someone else selects
 *   nothing;
 * - one record by id: 404 when it does not exist, 403 when it is another user's;
 * - a created or updated record always belongs to the signed-in user (the body's "user" is ignored).
 */

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ids that an owner filter such as {"id": {"$eq": "7"}}, {"id": 7} or "7" names. */
function namedOwnerIds(filter) {
  if (!isObject(filter)) return [String(filter)];
  const id = filter.id;
  if (!isObject(id)) return [String(id)];
  if ('$eq' in id) return [String(id.$eq)];
  if (Array.isArray(id.$in)) return id.$in.map(String);
  throw new ValidationError('The owner filter supports only $eq and $in on the id');
}

function ownerId(ctx) {
  const user = ctx.state.user;
  // ctx.throw, not ForbiddenError: Strapi's route wrapper replaces that error's message with its own.
  if (!user) ctx.throw(403, 'Forbidden');
  return user.id;
}

/** The request's data object without its "user", or a 400 as Strapi answers a missing one. */
function dataWithoutOwner(ctx) {
  const body = ctx.request.body;
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new ValidationError('Missing "data" payload in the request body');
  const { user: _ignored, ...rest } = data;
  return rest;
}

function ownedController(uid) {
  const [, model] = uid.split('.');
  const label = model.charAt(0).toUpperCase() + model.slice(1);

  /** The record of the path, checked to be the signed-in user's. */
  async function ownRecord(ctx) {
    const id = ctx.params.id;
    const row = await findRecord(uid, id, { select: ['id'], populate: { user: { select: ['id'] } } });
    if (!row) throw new NotFoundError(`${label} ${id} not found`);
    if (!row.user || row.user.id !== ownerId(ctx)) {
      ctx.throw(403, `${label} ${id} belongs to another user`);
    }
    return row.id;
  }

  return factories.createCoreController(uid, () => ({
    async find(ctx) {
      const me = ownerId(ctx);
      const query = { ...ctx.query };
      const filters = isObject(query.filters) ? { ...query.filters } : undefined;
      let named = [];
      if (filters && 'user' in filters) {
        named = namedOwnerIds(filters.user);
        delete filters.user;
        query.filters = filters;
      }
      ctx.query = query;
      await this.validateQuery(ctx);
      const sanitized = await this.sanitizeQuery(ctx);
      const mine = { user: { id: { $eq: me } } };
      if (named.some((id) => id !== String(me))) mine.id = { $null: true };
      sanitized.filters = sanitized.filters ? { $and: [sanitized.filters, mine] } : mine;
      const { results, pagination } = await strapi.service(uid).find(sanitized);
      return this.transformResponse(await this.sanitizeOutput(results, ctx), { pagination });
    },

    async findOne(ctx) {
      await ownRecord(ctx);
      return super.findOne(ctx);
    },

    async create(ctx) {
      const me = ownerId(ctx);
      await this.validateQuery(ctx);
      const sanitizedQuery = await this.sanitizeQuery(ctx);
      const data = await this.sanitizeInput(dataWithoutOwner(ctx), ctx);
      const entity = await strapi.service(uid).create({ ...sanitizedQuery, data: { ...data, user: me } });
      return this.transformResponse(await this.sanitizeOutput(entity, ctx));
    },

    async update(ctx) {
      const id = await ownRecord(ctx);
      await this.validateQuery(ctx);
      const sanitizedQuery = await this.sanitizeQuery(ctx);
      const data = await this.sanitizeInput(dataWithoutOwner(ctx), ctx);
      const entity = await strapi.service(uid).update(id, { ...sanitizedQuery, data });
      return this.transformResponse(await this.sanitizeOutput(entity, ctx));
    },

    async delete(ctx) {
      await ownRecord(ctx);
      return super.delete(ctx);
    },
  }));
}

/** The user-owned content types, which the account's deletion empties. */
const OWNED_TYPES = [
  'api::favorite.favorite',
  'api::diet.diet',
  'api::shopping.shopping',
  'api::misure.misure',
  'api::iter.iter',
];

module.exports = { ownedController, OWNED_TYPES };

'use strict';

const { errors, sanitize } = require('@strapi/utils');
const { limitAccountRoutes } = require('../../account_limits');
const { foldAccountAddresses } = require('../../addresses');
const { USER_RECORDS } = require('../../app_resources');
const { OWNED_TYPES } = require('../../owned');

const { ValidationError } = errors;

const USER = 'plugin::users-permissions.user';

/** What a user may change of their own profile, and what the profile replies carry. */
const UPDATABLE = [
  'name',
  'surname',
  'gender',
  'age',
  'weight',
  'city',
  'profiles',
  'targets',
  'interest',
  'avatar',
];
const LISTS = ['profiles', 'targets', 'interest'];
const PROFILE_POPULATE = ['profiles', 'targets', 'interest', 'avatar'];

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The path's user, which must be the signed-in user (403 otherwise, as for any other user's record). */
function ownId(ctx) {
  const me = ctx.state.user;
  if (!me || String(ctx.params.id) !== String(me.id)) {
    // ctx.throw, not ForbiddenError: Strapi's route wrapper replaces that error's message with its own.
    ctx.throw(403, 'You can only access your own profile');
  }
  return me.id;
}

/**
 * A profile update body: only the profile's own fields (a role, the confirmation, the blocking, the
 * e-mail address or the password are never set through it). A null list or avatar means "no change",
 * as the app sends them; a list replaces the user's entries; the avatar is an uploaded file's record.
 */
function profileChanges(body) {
  if (!isObject(body)) throw new ValidationError('The request body must be a JSON object');
  const changes = {};
  for (const [key, value] of Object.entries(body)) {
    if (!UPDATABLE.includes(key)) throw new ValidationError(`Invalid key "${key}"`);
    if (LISTS.includes(key)) {
      if (value === null) continue;
      if (!Array.isArray(value)) throw new ValidationError(`${key} must be a list of {"name"} objects`);
      changes[key] = value.map((entry, index) => {
        if (!isObject(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') {
          throw new ValidationError(`${key}[${index}] must be an object with a non-empty "name" text`);
        }
        return { name: entry.name.trim() };
      });
    } else if (key === 'avatar') {
      if (value === null) continue;
      const id = isObject(value) ? value.id : value;
      if (!Number.isSafeInteger(Number(id)) || Number(id) <= 0) {
        throw new ValidationError('avatar must be a media record or null');
      }
      changes.avatar = Number(id);
    } else {
      changes[key] = value;
    }
  }
  return changes;
}

async function profileReply(ctx, id) {
  const user = await strapi.entityService.findOne(USER, id, { populate: PROFILE_POPULATE });
  return sanitize.contentAPI.output(user, strapi.getModel(USER), { auth: ctx.state.auth });
}

/** The time a token was issued, in milliseconds (our own claim, else the standard one in seconds). */
function issuedAt(payload) {
  return typeof payload.iatMs === 'number' ? payload.iatMs : (payload.iat ?? 0) * 1000;
}

module.exports = (plugin) => {
  foldAccountAddresses(plugin);
  limitAccountRoutes(plugin);
  const userController = plugin.controllers.user;
  const { find, findOne } = userController;

  // The user list holds the signed-in user alone.
  userController.find = async (ctx) => {
    const me = ctx.state.user;
    if (!me) ctx.throw(403, 'Forbidden');
    const filters = ctx.query.filters;
    ctx.query = { ...ctx.query, filters: filters ? { $and: [filters, { id: me.id }] } : { id: me.id } };
    return find(ctx);
  };

  userController.findOne = async (ctx) => {
    ownId(ctx);
    return findOne(ctx);
  };

  // The reply is the whole profile, as the next read would give it.
  userController.update = async (ctx) => {
    const id = ownId(ctx);
    await strapi.entityService.update(USER, id, { data: profileChanges(ctx.request.body) });
    ctx.body = await profileReply(ctx, id);
  };

  // Deleting the account removes what it owns: its records, comments, push recipients and avatar.
  userController.destroy = async (ctx) => {
    const id = ownId(ctx);
    const reply = await profileReply(ctx, id);
    for (const uid of [...OWNED_TYPES, ...USER_RECORDS]) {
      const rows = await strapi.db.query(uid).findMany({ where: { user: { id } }, select: ['id'] });
      for (const row of rows) await strapi.entityService.delete(uid, row.id);
    }
    const user = await strapi.entityService.findOne(USER, id, { populate: ['avatar'] });
    await strapi.entityService.delete(USER, id);
    if (user?.avatar) await strapi.plugin('upload').service('upload').remove(user.avatar);
    ctx.body = reply;
  };

  // A password change (reset, change or update) revokes every session token issued before it: tokens
  // carry their issue time in milliseconds, and a token older than the account's sessionsValidFrom is
  // refused like an invalid one.
  const makeJwt = plugin.services.jwt;
  plugin.services.jwt = (context) => {
    const jwt = makeJwt(context);
    const { issue, getToken } = jwt;
    return Object.assign(jwt, {
      issue(payload, options) {
        const claims = payload.toJSON ? payload.toJSON() : payload;
        return issue.call(this, { ...claims, iatMs: Date.now() }, options);
      },
      async getToken(ctx) {
        const payload = await getToken.call(this, ctx);
        if (!payload || payload.id === undefined) return payload;
        const row = await strapi.db
          .query(USER)
          .findOne({ where: { id: payload.id }, select: ['id', 'sessionsValidFrom'] });
        if (row?.sessionsValidFrom && issuedAt(payload) < Number(row.sessionsValidFrom)) {
          throw new Error('Invalid token.');
        }
        return payload;
      },
    });
  };

  const makeUserService = plugin.services.user;
  plugin.services.user = (context) => {
    const service = makeUserService(context);
    const { edit } = service;
    return Object.assign(service, {
      edit(userId, params = {}) {
        const changesPassword = typeof params.password === 'string' && params.password !== '';
        return edit.call(
          this,
          userId,
          changesPassword ? { ...params, sessionsValidFrom: String(Date.now()) } : params,
        );
      },
    });
  };

  return plugin;
};

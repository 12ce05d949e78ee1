'use strict';

const { errors, sanitize } = require('@strapi/utils');
const { findRecord } = require('../../../find_record');

const { NotFoundError, RateLimitError, ValidationError } = errors;

const UID = 'api::comment.comment';
const FILE = 'plugin::upload.file';
const USER = 'plugin::users-permissions.user';

/** "api::blog.blog:7" / "api::recipe.recipe:7": the kind stands twice, the item's id after ":". */
const RELATION = /^api::(blog\.blog|recipe\.recipe):([1-9]\d{0,15})$/;

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The commented item of the path, which must exist: {kind: "blog" | "recipe", id}. */
async function targetOf(ctx) {
  const match = RELATION.exec(ctx.params.relation ?? '');
  if (!match) {
    throw new ValidationError(
      'The commented item must be written api::blog.blog:<id> or api::recipe.recipe:<id>',
    );
  }
  const kind = match[1].split('.')[0];
  const id = Number(match[2]);
  const found = await findRecord(`api::${kind}.${kind}`, match[2], { select: ['id'] });
  if (!found) throw new NotFoundError(`${kind === 'blog' ? 'Blog' : 'Recipe'} ${id} not found`);
  return { kind, id };
}

/** A time stamp as "yyyy-MM-ddTHH:mm:ssZ", whatever form the database gives it in. */
function commentTime(value) {
  return new Date(value).toISOString().replace(/\.\d+Z$/, 'Z');
}

function authorName(user) {
  const name = [user?.name, user?.surname]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  return name || 'Utente VaVuzevi';
}

/**
 * A comment as the app reads it (strict types, "udpdateAt" spelled so, "blockReason" a truth value
 * or null). The author is given by id, name and avatar only: never an e-mail address.
 */
async function commentJson(row) {
  const user = row.user;
  const avatar = user?.avatar ? await sanitize.contentAPI.output(user.avatar, strapi.getModel(FILE)) : null;
  return {
    id: row.id,
    content: row.content,
    blocked: row.blocked === true,
    blockedThread: row.blockedThread === true,
    blockReason: null,
    removed: row.removed === true,
    approvalStatus: row.approvalStatus,
    createdAt: commentTime(row.createdAt),
    udpdateAt: commentTime(row.updatedAt),
    updatedAt: commentTime(row.updatedAt),
    gotThread: false,
    threadOf: null,
    author: { id: user?.id ?? null, name: authorName(user), avatar },
  };
}

const AUTHOR = { user: { select: ['id', 'name', 'surname'], populate: { avatar: true } } };

/** The comment's text: the body {"content": "..."} and nothing else. */
function readContent(body) {
  if (!isObject(body)) throw new ValidationError('The request body must be a JSON object {"content": ...}');
  const unknown = Object.keys(body).find((key) => key !== 'content');
  if (unknown !== undefined) throw new ValidationError(`Invalid key "${unknown}" in the comment`);
  const { content } = body;
  if (typeof content !== 'string') throw new ValidationError('"content" must be a text');
  if (content.trim() === '') throw new ValidationError('Il commento è vuoto');
  const maxLength = strapi.config.get('comments.maxLength');
  if (content.length > maxLength) throw new ValidationError(`Il commento supera i ${maxLength} caratteri`);
  return content;
}

/**
 * Seconds until the account may post again: 0 while it has posted fewer than the limit's count in
 * the window. Counted from the stored comments, so every Strapi process sharing the database agrees.
 */
async function waitBeforePosting(userId) {
  const { max, windowSeconds } = strapi.config.get('comments.limit');
  const since = new Date(Date.now() - windowSeconds * 1000);
  const recent = await strapi.db.query(UID).findMany({
    where: { user: { id: userId }, createdAt: { $gt: since } },
    select: ['createdAt'],
    orderBy: { createdAt: 'desc' },
    limit: max,
  });
  if (recent.length < max) return 0;
  const oldest = new Date(recent[recent.length - 1].createdAt).getTime();
  return Math.max(1, Math.ceil((oldest + windowSeconds * 1000 - Date.now()) / 1000));
}

/**
 * Runs `post` (the check of the limit, then the write) in a transaction that holds the account's
 * row, so that the posts of one account, sent at once to one process or to several, are counted one
 * after the other. (PostgreSQL locks the row; SQLite has a single connection, which the transaction
 * holds.)
 */
function oneAccountAtATime(userId, post) {
  return strapi.db.transaction(async ({ trx }) => {
    const users = strapi.db.getConnection(strapi.db.metadata.get(USER).tableName);
    await users.transacting(trx).where({ id: userId }).forUpdate().first('id');
    return post();
  });
}

/**
 * /api/comments/api::<kind>.<kind>:<id>: the comments of a recipe or an article, oldest first, as a
 * bare JSON array (only comments that are neither blocked nor removed, by authors who are not
 * blocked); POST adds one by the signed-in user and answers the bare comment. An account posts at
 * most the configured number of comments in any window (429 with Retry-After beyond).
 */
module.exports = {
  async list(ctx) {
    const { kind, id } = await targetOf(ctx);
    const rows = await strapi.db.query(UID).findMany({
      where: { [kind]: { id }, blocked: false, removed: false, user: { blocked: false } },
      orderBy: [{ createdAt: 'asc' }, { id: 'asc' }],
      populate: AUTHOR,
    });
    ctx.body = await Promise.all(rows.map(commentJson));
  },

  async post(ctx) {
    const me = ctx.state.user;
    // ctx.throw, not ForbiddenError: Strapi's route wrapper replaces that error's message with its own.
    if (!me) ctx.throw(403, 'Forbidden');
    const created = await oneAccountAtATime(me.id, async () => {
      const wait = await waitBeforePosting(me.id);
      if (wait > 0) {
        ctx.set('Retry-After', String(wait));
        throw new RateLimitError();
      }
      const { kind, id } = await targetOf(ctx);
      const content = readContent(ctx.request.body);
      return strapi.db.query(UID).create({
        data: {
          content,
          blocked: false,
          blockedThread: false,
          removed: false,
          approvalStatus: 'APPROVED',
          [kind]: id,
          user: me.id,
        },
        populate: AUTHOR,
      });
    });
    ctx.body = await commentJson(created);
  },
};

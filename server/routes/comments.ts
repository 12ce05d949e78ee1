import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { badRequest, notFound, tooManyRequests } from '../http/errors';
import { commentsResource, sendCachedJson } from '../http/reply_cache';
import { routeSchema } from '../http/schema';
import { SlidingWindowLimit } from '../http/sliding_limit';
import { type MediaRow, mediaRecord } from '../media';
import { mediaByIds } from '../content/media_loader';
import { isObject, rejectUnknownKeys } from '../strapi/body';
import { sendJson, stringifyJson } from '../strapi/envelope';
import {
  type CommentedKind,
  type CommentRow,
  type CommentTarget,
  insertComment,
  targetExists,
  visibleComments,
} from './comments_store';

const MAX_COMMENT_LENGTH = 2000;

/** "api::blog.blog:7" / "api::recipe.recipe:7": the kind stands twice, the item's id after ":". */
const RELATION = '^api::(blog\\.blog|recipe\\.recipe):[1-9]\\d{0,15}$';

const SCHEMA = routeSchema(
  {
    params: {
      relation: {
        schema: { type: 'string', pattern: RELATION },
        messages: {
          default: 'The commented item must be written api::blog.blog:<id> or api::recipe.recipe:<id>',
        },
      },
    },
  },
  { afterSession: true },
);

interface RelationPath {
  Params: { relation: string };
}

/** The item the path names (checked by the schema), which must exist. */
function targetOf(db: Db, relation: string): CommentTarget {
  const [kind, id] = relation.slice('api::'.length).split(':') as [string, string];
  const target: CommentTarget = { kind: kind.split('.')[0] as CommentedKind, id: Number(id) };
  if (!targetExists(db, target)) {
    throw notFound(`${target.kind === 'blog' ? 'Blog' : 'Recipe'} ${target.id} not found`);
  }
  return target;
}

/** The comment time stamp without milliseconds, "yyyy-MM-ddTHH:mm:ssZ". */
function commentTime(iso: string): string {
  return iso.replace(/\.\d+Z$/, 'Z');
}

function authorName(row: CommentRow): string {
  const name = [row.author_name, row.author_surname]
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(' ');
  return name || 'Utente VaVuzevi';
}

/**
 * A comment as the app reads it (strict types, "udpdateAt" spelled so, "blockReason" a truth value
 * or null). The author is given by id, name and avatar only: never an e-mail address.
 */
function commentJson(row: CommentRow, avatars: Map<number, MediaRow>) {
  const avatar = row.author_avatar === null ? undefined : avatars.get(row.author_avatar);
  return {
    id: row.id,
    content: row.content,
    blocked: row.blocked === 1,
    blockedThread: row.blocked_thread === 1,
    blockReason: null,
    removed: row.removed === 1,
    approvalStatus: row.approval_status,
    createdAt: commentTime(row.created_at),
    udpdateAt: commentTime(row.updated_at),
    updatedAt: commentTime(row.updated_at),
    gotThread: false,
    threadOf: null,
    author: { id: row.user_id, name: authorName(row), avatar: avatar ? mediaRecord(avatar) : null },
  };
}

function readContent(body: unknown): string {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object {"content": ...}');
  rejectUnknownKeys(body, ['content'], 'the comment');
  const { content } = body;
  if (typeof content !== 'string') throw badRequest('"content" must be a text');
  if (content.trim() === '') throw badRequest('Il commento è vuoto');
  if (content.length > MAX_COMMENT_LENGTH) {
    throw badRequest(`Il commento supera i ${MAX_COMMENT_LENGTH} caratteri`);
  }
  return content;
}

function commentListJson(db: Db, target: CommentTarget): string {
  const rows = visibleComments(db, target);
  const avatars = mediaByIds(
    db,
    rows.map((row) => row.author_avatar),
  );
  return stringifyJson(rows.map((row) => commentJson(row, avatars)));
}

/**
 * /api/comments/api::<kind>.<kind>:<id>: the comments of a recipe or an article, oldest first, as a
 * bare JSON array (only comments that are neither blocked nor removed); POST adds one by the
 * signed-in user and answers the bare comment. An account posts at most settings.commentLimit
 * comments in any window (429 beyond).
 */
export const commentRoutes: FastifyPluginCallback = (app, _options, done) => {
  const postLimit = new SlidingWindowLimit<number>(app.settings.commentLimit);

  app.get<RelationPath>('/api/comments/:relation', SCHEMA, async (request, reply) => {
    const db = request.server.db;
    const target = targetOf(db, request.params.relation);
    // The same list for every reader, whatever the query: kept until a write changes it.
    const resource = commentsResource(target.kind, target.id);
    return sendCachedJson(request, reply, resource, () => commentListJson(db, target), resource);
  });

  app.post<RelationPath>('/api/comments/:relation', SCHEMA, async (request, reply) => {
    const wait = postLimit.take(request.user.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests();
    }
    const db = request.server.db;
    const target = targetOf(db, request.params.relation);
    const row = insertComment(db, target, request.user.id, readContent(request.body));
    return sendJson(reply, commentJson(row, mediaByIds(db, [row.author_avatar])));
  });
  done();
};

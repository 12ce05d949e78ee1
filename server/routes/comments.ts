import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { type Db, nowIso, prepared } from '../db';
import { requireUser } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { type MediaRow, mediaRecord } from '../media';
import { mediaByIds } from '../content/media_loader';
import { isObject, rejectUnknownKeys } from '../strapi/body';
import { sendJson } from '../strapi/envelope';

const MAX_COMMENT_LENGTH = 2000;

/** "api::blog.blog:7" / "api::recipe.recipe:7": the kind stands twice, the item's id after ":". */
const RELATION = /^api::(blog|recipe)\.(blog|recipe):([1-9]\d{0,15})$/;

interface CommentRow {
  id: number;
  content: string;
  blocked: number;
  blocked_thread: number;
  removed: number;
  approval_status: string;
  created_at: string;
  updated_at: string;
  user_id: number;
  author_name: string | null;
  author_surname: string | null;
  author_avatar: number | null;
}

interface Target {
  column: 'recipe_id' | 'blog_id';
  id: number;
}

function targetOf(db: Db, request: FastifyRequest): Target {
  const relation = (request.params as { relation?: string }).relation ?? '';
  const match = RELATION.exec(relation);
  if (!match || match[1] !== match[2]) {
    throw badRequest('The commented item must be written api::blog.blog:<id> or api::recipe.recipe:<id>');
  }
  const kind = match[1] as 'blog' | 'recipe';
  const id = Number(match[3]);
  const table = kind === 'blog' ? 'blogs' : 'recipes';
  if (!prepared(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id)) {
    throw notFound(`${kind === 'blog' ? 'Blog' : 'Recipe'} ${id} not found`);
  }
  return { column: kind === 'blog' ? 'blog_id' : 'recipe_id', id };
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

const COMMENT_SELECT = `SELECT c.id, c.content, c.blocked, c.blocked_thread, c.removed, c.approval_status,
  c.created_at, c.updated_at, c.user_id, u.name AS author_name, u.surname AS author_surname,
  u.avatar_id AS author_avatar
  FROM comments c JOIN users u ON u.id = c.user_id`;

function visibleComments(db: Db, target: Target): CommentRow[] {
  return prepared(
    db,
    `${COMMENT_SELECT} WHERE c.${target.column} = ? AND c.blocked = 0 AND c.removed = 0 AND u.blocked = 0
     ORDER BY c.created_at, c.id`,
  ).all(target.id) as CommentRow[];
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

/**
 * /api/comments/api::<kind>.<kind>:<id>: the comments of a recipe or an article, oldest first, as a
 * bare JSON array (only comments that are neither blocked nor removed); POST adds one by the
 * signed-in user and answers the bare comment.
 */
export const commentRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/comments/:relation', async (request, reply) => {
    await requireUser(request);
    const db = request.server.db;
    const rows = visibleComments(db, targetOf(db, request));
    const avatars = mediaByIds(
      db,
      rows.map((row) => row.author_avatar),
    );
    return sendJson(
      reply,
      rows.map((row) => commentJson(row, avatars)),
    );
  });

  app.post('/api/comments/:relation', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const target = targetOf(db, request);
    const content = readContent(request.body);
    const now = nowIso();
    const id = Number(
      prepared(
        db,
        `INSERT INTO comments (${target.column}, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(target.id, user.id, content, now, now).lastInsertRowid,
    );
    const row = prepared(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow;
    return sendJson(reply, commentJson(row, mediaByIds(db, [row.author_avatar])));
  });
  done();
};

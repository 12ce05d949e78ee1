/*
 * Reads and writes comments in the database. `COLUMNS` turns the kind of item into its table and
 * key column, and `COMMENT_SELECT` joins the author, so a list and a fresh insert give rows of the
 * same form. Callers run `targetExists` first, as the other two functions don't look the item up.
 */
import { type Db, nowIso, prepared } from '../db';

export interface CommentRow {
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

export type CommentedKind = 'blog' | 'recipe';

/** The commented item: a recipe or an article. */
export interface CommentTarget {
  kind: CommentedKind;
  id: number;
}

/**
 * Table and column names can't be bound as SQL parameters, so they come from this fixed map; ids
 * and texts are bound with `?`.
 */
const COLUMNS: Record<CommentedKind, { table: string; column: string }> = {
  blog: { table: 'blogs', column: 'blog_id' },
  recipe: { table: 'recipes', column: 'recipe_id' },
};

/**
 * An inner join: a comment without a matching user row is left out.
 */
const COMMENT_SELECT = `SELECT c.id, c.content, c.blocked, c.blocked_thread, c.removed, c.approval_status,
  c.created_at, c.updated_at, c.user_id, u.name AS author_name, u.surname AS author_surname,
  u.avatar_id AS author_avatar
  FROM comments c JOIN users u ON u.id = c.user_id`;

export function targetExists(db: Db, target: CommentTarget): boolean {
  return (
    prepared(db, `SELECT 1 FROM ${COLUMNS[target.kind].table} WHERE id = ?`).get(target.id) !== undefined
  );
}

/** The comments of the item that are shown: neither blocked nor removed, by an unblocked author; oldest first. */
export function visibleComments(db: Db, target: CommentTarget): CommentRow[] {
  // Comments with the same time stamp fall back to id order, which keeps the list steady.
  return prepared(
    db,
    `${COMMENT_SELECT} WHERE c.${COLUMNS[target.kind].column} = ? AND c.blocked = 0 AND c.removed = 0
     AND u.blocked = 0 ORDER BY c.created_at, c.id`,
  ).all(target.id) as CommentRow[];
}

/** Adds a comment by the user; answers it as stored. */
export function insertComment(db: Db, target: CommentTarget, userId: number, content: string): CommentRow {
  // Taken once, so a new comment has equal creation and update times.
  const now = nowIso();
  const id = Number(
    prepared(
      db,
      `INSERT INTO comments (${COLUMNS[target.kind].column}, user_id, content, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(target.id, userId, content, now, now).lastInsertRowid,
  );
  // Read back because the insert sets five columns; the flags and the approval status come from
  // the table.
  return prepared(db, `${COMMENT_SELECT} WHERE c.id = ?`).get(id) as CommentRow;
}

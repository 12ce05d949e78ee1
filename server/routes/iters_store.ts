/*
 * Keeps the iter of a user and its ordered list of routines. The two functions that save routines
 * both hand over to one helper inside a transaction, so the old list goes and the new one arrives
 * as a single change.
 */
import { type Db, nowIso, prepared, transaction } from '../db';

export interface IterRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

export function findIter(db: Db, id: number): IterRow | undefined {
  return prepared(db, 'SELECT * FROM iters WHERE id = ?').get(id) as IterRow | undefined;
}

/**
 * Positions come from the array index, so [7, 3] stores routine 7 at 0 and routine 3 at 1; an
 * empty list leaves the iter without routines. It opens no transaction itself, so callers must
 * wrap it.
 */
function writeRoutines(db: Db, iterId: number, ids: number[]): void {
  prepared(db, 'DELETE FROM iter_routines WHERE iter_id = ?').run(iterId);
  const insert = prepared(db, 'INSERT INTO iter_routines (iter_id, routine_id, position) VALUES (?, ?, ?)');
  ids.forEach((id, position) => insert.run(iterId, id, position));
  prepared(db, 'UPDATE iters SET updated_at = ? WHERE id = ?').run(nowIso(), iterId);
}

/** Gives the user's one iter exactly these routines, creating the iter when there is none; answers its id. */
export function saveUserIter(db: Db, userId: number, routines: number[]): number {
  return transaction(db, () => {
    const existing = prepared(db, 'SELECT id FROM iters WHERE user_id = ? ORDER BY id LIMIT 1').get(
      userId,
    ) as { id: number } | undefined;
    const now = nowIso();
    // An existing iter is reused, the one with the lowest id if there are several.
    const iterId =
      existing?.id ??
      Number(
        prepared(db, 'INSERT INTO iters (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
          userId,
          now,
          now,
        ).lastInsertRowid,
      );
    writeRoutines(db, iterId, routines);
    return iterId;
  });
}

/** Replaces the routines of an iter. */
export function replaceRoutines(db: Db, iterId: number, routines: number[]): void {
  transaction(db, () => writeRoutines(db, iterId, routines));
}

export function deleteIter(db: Db, id: number): void {
  prepared(db, 'DELETE FROM iters WHERE id = ?').run(id);
}

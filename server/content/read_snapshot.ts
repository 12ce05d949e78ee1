import { type Db, prepared } from '../db';

/** The databases inside a read snapshot of `readSnapshot`'s own. */
const ownSnapshots = new WeakSet<Db>();

/** Runs fn inside a read transaction of its own (or the caller's), so that its reads see one state. */
export function readSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  prepared(db, 'BEGIN').run();
  ownSnapshots.add(db);
  try {
    return fn();
  } finally {
    ownSnapshots.delete(db);
    prepared(db, 'COMMIT').run();
  }
}

/**
 * Whether a read may keep what it finds (keys of deep pages, matches, entities, media rows): outside
 * any transaction or inside a read snapshot of our own, never inside someone else's transaction,
 * which may yet roll back.
 */
export function mayKeep(db: Db): boolean {
  return !db.inTransaction || ownSnapshots.has(db);
}

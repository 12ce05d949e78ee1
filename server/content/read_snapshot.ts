import { type Db, prepared } from '../db';

/**
 * The databases inside a read snapshot of `readSnapshot`'s own, each with the list versions read in
 * it: nothing is written inside one, so a version read once stands until it ends.
 */
const ownSnapshots = new WeakMap<Db, Map<string, number>>();

/** Runs fn inside a read transaction of its own (or the caller's), so that its reads see one state. */
export function readSnapshot<T>(db: Db, fn: () => T): T {
  if (db.inTransaction) return fn();
  prepared(db, 'BEGIN').run();
  ownSnapshots.set(db, new Map());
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

/** The list versions read inside the read snapshot of our own that runs on db; undefined outside one. */
export function snapshotVersions(db: Db): Map<string, number> | undefined {
  return db.inTransaction ? ownSnapshots.get(db) : undefined;
}

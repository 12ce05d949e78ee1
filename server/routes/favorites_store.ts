/*
 * Stores each user's favourites as one row in favorites plus two ordered link tables, one for
 * recipes and one for articles. Adding and replacing both end in writeList, which rewrites a whole
 * list, and both run in a transaction so that the lists and updated_at change together. Ids are
 * taken as they are given; checking that they exist and that the record belongs to the user is
 * left to the callers.
 */
import { type Db, nowIso, prepared, transaction } from '../db';

export interface FavoriteRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

export type FavoriteList = 'recipes' | 'blogs';

/**
 * Table and column names can't be bound as parameters, so they go into the SQL text from this
 * fixed map and never from a request.
 */
const LISTS: Record<FavoriteList, { table: string; column: string; items: string }> = {
  recipes: { table: 'favorite_recipes', column: 'recipe_id', items: 'recipes' },
  blogs: { table: 'favorite_blogs', column: 'blog_id', items: 'blogs' },
};

export function findFavorite(db: Db, id: number): FavoriteRow | undefined {
  return prepared(db, 'SELECT * FROM favorites WHERE id = ?').get(id) as FavoriteRow | undefined;
}

/** The recipe or article ids of a record, in the order they were given. */
export function favoriteIds(db: Db, list: FavoriteList, favoriteId: number): number[] {
  const { table, column } = LISTS[list];
  return (
    prepared(db, `SELECT ${column} AS id FROM ${table} WHERE favorite_id = ? ORDER BY position, rowid`).all(
      favoriteId,
    ) as Array<{ id: number }>
  ).map((row) => row.id);
}

/**
 * Deletes the stored list and inserts the new one with positions from 0, so [12, 14] is stored as
 * 12 at 0 and 14 at 1. Callers wrap it in a transaction, since a failure between the two steps
 * would otherwise lose the old list.
 */
function writeList(db: Db, list: FavoriteList, favoriteId: number, ids: number[]): void {
  const { table, column } = LISTS[list];
  prepared(db, `DELETE FROM ${table} WHERE favorite_id = ?`).run(favoriteId);
  const insert = prepared(db, `INSERT INTO ${table} (favorite_id, ${column}, position) VALUES (?, ?, ?)`);
  ids.forEach((id, position) => insert.run(favoriteId, id, position));
}

/**
 * Adds the ids to the user's one record, creating it when the user has none; answers its id.
 * Ids already in a list keep their place.
 */
export function addFavorites(db: Db, userId: number, recipes: number[], blogs: number[]): number {
  return transaction(db, () => {
    const now = nowIso();
    const existing = prepared(db, 'SELECT id FROM favorites WHERE user_id = ? ORDER BY id LIMIT 1').get(
      userId,
    ) as { id: number } | undefined;
    if (existing) {
      // Both lists have to be read before writeList deletes them. A Set keeps the first occurrence
      // of each id, so kept [3, 5] with given [5, 8] is written as [3, 5, 8].
      const keptRecipes = favoriteIds(db, 'recipes', existing.id);
      const keptBlogs = favoriteIds(db, 'blogs', existing.id);
      writeList(db, 'recipes', existing.id, [...new Set([...keptRecipes, ...recipes])]);
      writeList(db, 'blogs', existing.id, [...new Set([...keptBlogs, ...blogs])]);
      prepared(db, 'UPDATE favorites SET updated_at = ? WHERE id = ?').run(now, existing.id);
      return existing.id;
    }
    const created = Number(
      prepared(db, 'INSERT INTO favorites (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(
        userId,
        now,
        now,
      ).lastInsertRowid,
    );
    writeList(db, 'recipes', created, recipes);
    writeList(db, 'blogs', created, blogs);
    return created;
  });
}

/** Replaces the lists that are given; a list left undefined is kept. */
export function replaceFavorites(db: Db, id: number, recipes?: number[], blogs?: number[]): void {
  transaction(db, () => {
    // An empty array is truthy, so [] clears the list, while undefined leaves it untouched.
    if (recipes) writeList(db, 'recipes', id, recipes);
    if (blogs) writeList(db, 'blogs', id, blogs);
    prepared(db, 'UPDATE favorites SET updated_at = ? WHERE id = ?').run(nowIso(), id);
  });
}

export function deleteFavorite(db: Db, id: number): void {
  prepared(db, 'DELETE FROM favorites WHERE id = ?').run(id);
}

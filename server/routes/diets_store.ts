/*
 * Reads, adds, changes and removes single rows of the diets table, one prepared statement to a
 * call. Rows are found by id alone and the owner is not part of any condition, so a caller has to
 * settle whose row it is first.
 */
import { type Db, nowIso, prepared } from '../db';

export interface DietRow {
  id: number;
  user_id: number;
  day: string;
  type: string;
  recipe_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface DietFields {
  day?: string;
  type?: string;
  recipe?: number;
}

export function findDiet(db: Db, id: number): DietRow | undefined {
  return prepared(db, 'SELECT * FROM diets WHERE id = ?').get(id) as DietRow | undefined;
}

/** Plans a meal for the user; answers the new record's id. */
export function insertDiet(db: Db, userId: number, fields: Required<DietFields>): number {
  const now = nowIso();
  return Number(
    prepared(
      db,
      'INSERT INTO diets (user_id, day, type, recipe_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, fields.day, fields.type, fields.recipe, now, now).lastInsertRowid,
  );
}

/** Changes the fields that are given; the others are kept. */
export function updateDiet(db: Db, id: number, fields: DietFields): void {
  // A field left out is bound as null, and coalesce then falls back to the stored column: { type:
  // 'x' } binds null, 'x', null and changes only type. A null can therefore never clear recipe_id
  // here.
  prepared(
    db,
    `UPDATE diets SET day = coalesce(?, day), type = coalesce(?, type), recipe_id = coalesce(?, recipe_id),
       updated_at = ? WHERE id = ?`,
  ).run(fields.day ?? null, fields.type ?? null, fields.recipe ?? null, nowIso(), id);
}

export function deleteDiet(db: Db, id: number): void {
  prepared(db, 'DELETE FROM diets WHERE id = ?').run(id);
}

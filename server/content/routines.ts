/*
 * Reads routines from the database and turns them into Strapi-style entities. Both routine queries
 * share one SELECT that flattens a routine and its action into a row, which routineEntity nests
 * again through actionOf. iterRoutineIds yields ids alone, in an order that routinesByIds does not
 * keep.
 */
import { type Db, prepared } from '../db';
import type { Entity } from '../strapi/envelope';
import { idsParam } from './media_loader';

export interface RoutineRow {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  action_id: number | null;
  action_title: string | null;
  action_description: string | null;
}

/**
 * The LEFT JOIN keeps a routine that has no action, with its action_ columns null; a routine with
 * two actions would come out as two rows.
 */
const ROUTINE_SELECT = `SELECT r.id, r.name, r.created_at, r.updated_at, r.published_at,
  a.id AS action_id, a.title AS action_title, a.description AS action_description
  FROM routines r LEFT JOIN routine_actions a ON a.routine_id = r.id`;

/** The whole catalogue, in its order. */
export function allRoutines(db: Db): RoutineRow[] {
  return prepared(db, `${ROUTINE_SELECT} ORDER BY r.position, r.id`).all() as RoutineRow[];
}

/**
 * Without an ORDER BY, a caller that needs the order of ids must restore it; a repeated id adds no
 * second row and an unknown id gives none.
 */
export function routinesByIds(db: Db, ids: number[]): RoutineRow[] {
  if (ids.length === 0) return [];
  return prepared(db, `${ROUTINE_SELECT} WHERE r.id IN (SELECT value FROM json_each(?))`).all(
    idsParam(ids),
  ) as RoutineRow[];
}

/** The routine ids of an iter, in the user's order. */
export function iterRoutineIds(db: Db, iterId: number): number[] {
  return (
    prepared(db, 'SELECT routine_id FROM iter_routines WHERE iter_id = ? ORDER BY position, rowid').all(
      iterId,
    ) as Array<{
      routine_id: number;
    }>
  ).map((row) => row.routine_id);
}

/** A routine's one action: {"id" (an integer), "title", "description"}, or null. */
export function actionOf(row: RoutineRow) {
  return row.action_id === null
    ? null
    : { id: row.action_id, title: row.action_title, description: row.action_description };
}

export function routineEntity(row: RoutineRow): Entity {
  return {
    id: row.id,
    attributes: {
      name: row.name,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      publishedAt: row.published_at,
      actions: actionOf(row),
    },
  };
}

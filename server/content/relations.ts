import { type Db, prepared } from '../db';
import { type JsonObject, relationEntries, relationsError } from '../strapi/body';
import { idsParam } from './media_loader';

/** The content that owned records relate to: its table and the name Strapi gives its type. */
const TARGETS = {
  recipes: 'api::recipe.recipe',
  blogs: 'api::blog.blog',
  routines: 'api::routine.routine',
} as const;

export type RelationTarget = keyof typeof TARGETS;

function countExisting(db: Db, table: RelationTarget, ids: number[]): number {
  if (ids.length === 0) return 0;
  const row = prepared(
    db,
    `SELECT COUNT(*) AS count FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
  ).get(idsParam(ids)) as { count: number };
  return row.count;
}

/**
 * The record ids that the relation `key` of a write body names, each checked to exist in `target`;
 * undefined when the body leaves the relation out. As Strapi answers: an entry without an id is a
 * 400 "Invalid relations", and ids that name no record a 400 that counts them.
 */
export function relationIds(
  db: Db,
  data: JsonObject,
  key: string,
  target: RelationTarget,
): number[] | undefined {
  const entries = relationEntries(data, key);
  if (entries === undefined) return undefined;
  const missing = entries.ids.length + entries.unknown - countExisting(db, target, entries.ids);
  if (missing > 0) {
    throw relationsError(
      `${missing} relation(s) of type ${TARGETS[target]} associated with this entity do not exist`,
    );
  }
  return entries.ids;
}

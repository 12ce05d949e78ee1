import { type Db, nowIso, prepared, transaction } from '../db';
import { groupBy, idsParam } from '../content/media_loader';
import { HttpError } from '../http/errors';

export interface ShoppingRow {
  id: number;
  user_id: number;
  date: string;
  created_at: string;
  updated_at: string;
}

export interface ItemRow {
  id: number;
  shopping_id: number;
  description: string;
  quantity: string;
}

export interface Item {
  id?: number;
  description: string;
  quantity: string;
}

export function findShopping(db: Db, id: number): ShoppingRow | undefined {
  return prepared(db, 'SELECT * FROM shoppings WHERE id = ?').get(id) as ShoppingRow | undefined;
}

/** The items of each list, in their order. */
export function itemsOf(db: Db, shoppingIds: number[]): Map<number, ItemRow[]> {
  if (shoppingIds.length === 0) return new Map();
  const rows = prepared(
    db,
    `SELECT id, shopping_id, description, quantity FROM shopping_items
     WHERE shopping_id IN (SELECT value FROM json_each(?)) ORDER BY shopping_id, position, id`,
  ).all(idsParam(shoppingIds)) as ItemRow[];
  return groupBy(rows, (row) => row.shopping_id);
}

/**
 * Replaces the items of a list as Strapi replaces a repeatable component: an item that carries the
 * id of one of the list's items updates that item and keeps its id; an item without an id is stored
 * anew with a new id, and every item of the list not named by an id is deleted. An id that is not
 * one of this list's items is refused, as Strapi refuses it.
 */
function replaceItems(db: Db, shoppingId: number, items: Item[]): void {
  const existing = new Set((itemsOf(db, [shoppingId]).get(shoppingId) ?? []).map((row) => row.id));
  const kept = new Set<number>();
  for (const item of items) {
    if (item.id === undefined) continue;
    if (!existing.has(item.id) || kept.has(item.id)) {
      throw new HttpError(
        400,
        'Some of the provided components in ingredients are not related to the entity',
        'ApplicationError',
      );
    }
    kept.add(item.id);
  }
  const remove = prepared(db, 'DELETE FROM shopping_items WHERE id = ?');
  for (const id of existing) if (!kept.has(id)) remove.run(id);
  const update = prepared(
    db,
    'UPDATE shopping_items SET position = ?, description = ?, quantity = ? WHERE id = ?',
  );
  const insert = prepared(
    db,
    'INSERT INTO shopping_items (shopping_id, position, description, quantity) VALUES (?, ?, ?, ?)',
  );
  items.forEach((item, position) => {
    if (item.id !== undefined) update.run(position, item.description, item.quantity, item.id);
    else insert.run(shoppingId, position, item.description, item.quantity);
  });
}

/** Stores a list of the user with its items; answers the new record's id. */
export function insertShopping(db: Db, userId: number, date: string, items: Item[]): number {
  return transaction(db, () => {
    const now = nowIso();
    const created = Number(
      prepared(db, 'INSERT INTO shoppings (user_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
        userId,
        date,
        now,
        now,
      ).lastInsertRowid,
    );
    // a new list takes no item id from the body: every item gets a new one
    replaceItems(
      db,
      created,
      items.map(({ description, quantity }) => ({ description, quantity })),
    );
    return created;
  });
}

/** Changes the date when it is given, and replaces the items when they are given. */
export function updateShopping(
  db: Db,
  id: number,
  date: string | undefined,
  items: Item[] | undefined,
): void {
  transaction(db, () => {
    if (items) replaceItems(db, id, items);
    prepared(db, 'UPDATE shoppings SET date = coalesce(?, date), updated_at = ? WHERE id = ?').run(
      date ?? null,
      nowIso(),
      id,
    );
  });
}

export function deleteShopping(db: Db, id: number): void {
  prepared(db, 'DELETE FROM shoppings WHERE id = ?').run(id);
}

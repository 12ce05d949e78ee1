import { type Db, nowIso, prepared, transaction } from '../db';
import { groupBy, idsParam } from '../content/media_loader';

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
 * Replaces the items of a list. An item that is still there keeps its id (matched by the id it
 * carries, else by equal description and quantity), so ticks kept on the device by id survive.
 */
function replaceItems(db: Db, shoppingId: number, items: Item[]): void {
  const existing = itemsOf(db, [shoppingId]).get(shoppingId) ?? [];
  const unused = new Map(existing.map((row) => [row.id, row]));
  const planned = items.map((item) => {
    let match = item.id !== undefined ? unused.get(item.id) : undefined;
    match ??= [...unused.values()].find(
      (row) => row.description === item.description && row.quantity === item.quantity,
    );
    if (match) unused.delete(match.id);
    return { item, keepId: match?.id };
  });
  const remove = prepared(db, 'DELETE FROM shopping_items WHERE id = ?');
  for (const id of unused.keys()) remove.run(id);
  const update = prepared(
    db,
    'UPDATE shopping_items SET position = ?, description = ?, quantity = ? WHERE id = ?',
  );
  const insert = prepared(
    db,
    'INSERT INTO shopping_items (shopping_id, position, description, quantity) VALUES (?, ?, ?, ?)',
  );
  planned.forEach(({ item, keepId }, position) => {
    if (keepId !== undefined) update.run(position, item.description, item.quantity, keepId);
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
    replaceItems(db, created, items);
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

import type { FastifyPluginCallback } from 'fastify';
import { type Db, nowIso, prepared, transaction } from '../db';
import { requireUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { groupBy, idsParam } from '../content/media_loader';
import { ownedId, ownedList, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, dayText, isObject, rejectUnknownKeys } from '../strapi/body';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';

interface ShoppingRow {
  id: number;
  user_id: number;
  date: string;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: number;
  shopping_id: number;
  description: string;
  quantity: string;
}

interface Item {
  id?: number;
  description: string;
  quantity: string;
}

const MAX_ITEMS = 500;

function itemsOf(db: Db, shoppingIds: number[]): Map<number, ItemRow[]> {
  if (shoppingIds.length === 0) return new Map();
  const rows = prepared(
    db,
    `SELECT id, shopping_id, description, quantity FROM shopping_items
     WHERE shopping_id IN (SELECT value FROM json_each(?)) ORDER BY shopping_id, position, id`,
  ).all(idsParam(shoppingIds)) as ItemRow[];
  return groupBy(rows, (row) => row.shopping_id);
}

/**
 * Shopping records. The app reads them with its recipe reader, so the attributes hold no key that a
 * recipe spells differently: only "date", "ingredients" (always filled in) and the time stamps.
 */
function shoppingEntities(db: Db, rows: ShoppingRow[], populate: Populate): Entity[] {
  const items = itemsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const attributes: Record<string, unknown> = {
      date: row.date,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      ingredients: (items.get(row.id) ?? []).map((item) => ({
        id: item.id,
        description: item.description,
        quantity: item.quantity,
      })),
    };
    if (populate.has('user')) attributes.user = relationOne(ownerEntity(db, row.user_id));
    return { id: row.id, attributes };
  });
}

function readItems(value: unknown): Item[] | undefined {
  if (value === undefined) return undefined;
  if (value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"ingredients" must be a list');
  if (value.length > MAX_ITEMS) throw badRequest(`"ingredients" holds more than ${MAX_ITEMS} items`);
  return value.map((entry, index) => {
    if (!isObject(entry)) throw badRequest(`ingredients[${index}] must be an object`);
    rejectUnknownKeys(entry, ['id', 'description', 'quantity'], `ingredients[${index}]`);
    const { description, quantity = '', id } = entry;
    if (typeof description !== 'string') throw badRequest(`ingredients[${index}].description must be a text`);
    if (quantity !== null && typeof quantity !== 'string') {
      throw badRequest(`ingredients[${index}].quantity must be a text`);
    }
    if (description.length > 500 || (quantity?.length ?? 0) > 200) {
      throw badRequest(`ingredients[${index}] is too long`);
    }
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw badRequest(`ingredients[${index}].id must be an integer`);
    }
    return { id: typeof id === 'number' ? id : undefined, description, quantity: quantity ?? '' };
  });
}

function readBody(body: unknown, creating: boolean): { date?: string; items?: Item[] } {
  const data = dataOf(body, ['date', 'ingredients', 'user']);
  checkUserField(data);
  const date = data.date === undefined ? undefined : dayText(data.date, 'date');
  const items = readItems(data.ingredients);
  if (creating && date === undefined) throw badRequest('"date" is required');
  return { date, items };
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

function shoppingReply(db: Db, id: number, populate: Populate) {
  const row = prepared(db, 'SELECT * FROM shoppings WHERE id = ?').get(id) as ShoppingRow;
  return one(shoppingEntities(db, [row], populate)[0]!);
}

/** /api/shoppings: the signed-in user's shopping list (items with a description and a quantity). */
export const shoppingRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/shoppings', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<ShoppingRow>(db, queryOf(request), user.id, {
        table: 'shoppings',
        columns: { date: 'date' },
        order: 'id',
        entities: (rows, populate) => shoppingEntities(db, rows, populate),
      }),
    );
  });

  app.get('/api/shoppings/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'shoppings', request, user.id);
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/shoppings', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const { date, items = [] } = readBody(request.body, true);
    const id = transaction(db, () => {
      const now = nowIso();
      const created = Number(
        prepared(db, 'INSERT INTO shoppings (user_id, date, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          date,
          now,
          now,
        ).lastInsertRowid,
      );
      replaceItems(db, created, items);
      return created;
    });
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put('/api/shoppings/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'shoppings', request, user.id);
    const { date, items } = readBody(request.body, false);
    transaction(db, () => {
      if (items) replaceItems(db, id, items);
      prepared(db, 'UPDATE shoppings SET date = coalesce(?, date), updated_at = ? WHERE id = ?').run(
        date ?? null,
        nowIso(),
        id,
      );
    });
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete('/api/shoppings/:id', async (request, reply) => {
    const user = await requireUser(request);
    const db = request.server.db;
    const id = ownedId(db, 'shoppings', request, user.id);
    const body = shoppingReply(db, id, parsePopulate(queryOf(request)));
    prepared(db, 'DELETE FROM shoppings WHERE id = ?').run(id);
    return sendJson(reply, body);
  });
  done();
};

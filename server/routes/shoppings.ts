/*
 * Serves the signed-in user's shopping lists: reading, creating, changing and deleting them.
 * Requests on one list first resolve the path's id for the current user; write bodies are then
 * checked and passed to the store. Replies for single records are built by reading the list back
 * from the database, so they show the stored state and the final item ids. In a change, undefined
 * means "leave as it is" all the way from the body to the store.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { badRequest } from '../http/errors';
import { type IdPath, ownedId, ownedList, ownedRouteSchemas, ownerEntity } from '../content/owned';
import { checkUserField, dataOf, dayText, isObject, rejectUnknownKeys } from '../strapi/body';
import { type Entity, one, relationOne, sendJson } from '../strapi/envelope';
import { type Populate, parsePopulate } from '../strapi/populate';
import { queryOf } from '../strapi/query';
import {
  deleteShopping,
  findShopping,
  insertShopping,
  type Item,
  itemsOf,
  type ShoppingRow,
  updateShopping,
} from './shoppings_store';

/**
 * A bound per request: 500 items are accepted, 501 are refused.
 */
const MAX_ITEMS = 500;

/**
 * Shopping records. The app reads them with its recipe reader, so the attributes hold no key that a
 * recipe spells differently: only "date", "ingredients" (always filled in) and the time stamps.
 */
function shoppingEntities(db: Db, rows: ShoppingRow[], populate: Populate): Entity[] {
  // Loads the items of all the rows in one query, so a page of lists doesn't cost a query per
  // list.
  const items = itemsOf(
    db,
    rows.map((row) => row.id),
  );
  // A list without items has no entry in the map and falls back to an empty array, so
  // `ingredients` is present in each record.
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
    // The owner is added only on request, while the ingredients don't depend on populate.
    if (populate.has('user')) attributes.user = relationOne(ownerEntity(db, row.user_id));
    return { id: row.id, attributes };
  });
}

/**
 * Keeps three cases apart: an absent key gives undefined (items untouched), null gives [] (items
 * removed), and a list is checked item by item.
 */
function readItems(value: unknown): Item[] | undefined {
  if (value === undefined) return undefined;
  if (value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"ingredients" must be a list');
  if (value.length > MAX_ITEMS) throw badRequest(`"ingredients" holds more than ${MAX_ITEMS} items`);
  return value.map((entry, index) => {
    if (!isObject(entry)) throw badRequest(`ingredients[${index}] must be an object`);
    rejectUnknownKeys(entry, ['id', 'description', 'quantity'], `ingredients[${index}]`);
    // The default covers only an absent quantity; an explicit null passes the checks and becomes
    // '' in the returned item.
    const { description, quantity = '', id } = entry;
    if (typeof description !== 'string') throw badRequest(`ingredients[${index}].description must be a text`);
    if (quantity !== null && typeof quantity !== 'string') {
      throw badRequest(`ingredients[${index}].quantity must be a text`);
    }
    // Both limits are inclusive: a description of 500 and a quantity of 200 pass.
    if (description.length > 500 || (quantity?.length ?? 0) > 200) {
      throw badRequest(`ingredients[${index}] is too long`);
    }
    // A null id counts as no id, so the item is stored as new. 1.5 and "7" are refused rather than
    // converted.
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id))) {
      throw badRequest(`ingredients[${index}].id must be an integer`);
    }
    return { id: typeof id === 'number' ? id : undefined, description, quantity: quantity ?? '' };
  });
}

/**
 * Parts missing from the body stay undefined in the result. Only creation insists on a date; a
 * change without one keeps the stored date.
 */
function readBody(body: unknown, creating: boolean): { date?: string; items?: Item[] } {
  const data = dataOf(body, ['date', 'ingredients', 'user']);
  checkUserField(data);
  const date = data.date === undefined ? undefined : dayText(data.date, 'date');
  const items = readItems(data.ingredients);
  if (creating && date === undefined) throw badRequest('"date" is required');
  return { date, items };
}

/**
 * The list must exist when this is called, as both non-null assertions depend on it.
 */
function shoppingReply(db: Db, id: number, populate: Populate) {
  return one(shoppingEntities(db, [findShopping(db, id)!], populate)[0]!);
}

const SCHEMAS = ownedRouteSchemas('shoppings');

/** /api/shoppings: the signed-in user's shopping list (items with a description and a quantity). */
export const shoppingRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/shoppings', SCHEMAS.list, async (request, reply) => {
    const db = request.server.db;
    return sendJson(
      reply,
      ownedList<ShoppingRow>(db, queryOf(request), request.user.id, {
        table: 'shoppings',
        columns: { date: 'date' },
        order: 'id',
        entities: (rows, populate) => shoppingEntities(db, rows, populate),
      }),
    );
  });

  app.get<IdPath>('/api/shoppings/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    // Resolves the id for the signed-in user before anything is read with it, since findShopping
    // itself doesn't look at the owner.
    const id = ownedId(db, 'shoppings', request.params.id, request.user.id);
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.post('/api/shoppings', SCHEMAS.create, async (request, reply) => {
    const db = request.server.db;
    // Leaving out the ingredients creates an empty list. The `date!` below holds because readBody
    // throws on a missing date when creating.
    const { date, items = [] } = readBody(request.body, true);
    const id = insertShopping(db, request.user.id, date!, items);
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.put<IdPath>('/api/shoppings/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'shoppings', request.params.id, request.user.id);
    // No default for items here: undefined has to reach the store, because [] would delete them
    // all.
    const { date, items } = readBody(request.body, false);
    updateShopping(db, id, date, items);
    return sendJson(reply, shoppingReply(db, id, parsePopulate(queryOf(request))));
  });

  app.delete<IdPath>('/api/shoppings/:id', SCHEMAS.one, async (request, reply) => {
    const db = request.server.db;
    const id = ownedId(db, 'shoppings', request.params.id, request.user.id);
    // Built before the deletion, as the reply shows the deleted record and could no longer be read
    // afterwards.
    const body = shoppingReply(db, id, parsePopulate(queryOf(request)));
    deleteShopping(db, id);
    return sendJson(reply, body);
  });
  done();
};

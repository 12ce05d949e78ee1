/*
 * Turns rows of recipes, articles and authors into entities of an id and its attributes. A caller
 * gets its rows first, from the lookups by id here or from a query of its own over the exported
 * column lists, and hands them to an entity builder. The builder reads the requested relations
 * into maps keyed by owner or by related id, and only then walks the rows, so the rows alone
 * decide the order and number of entities. `FULL_RECIPE` is a single shared instance: adding to it
 * would change it for every user of it.
 */
import { type Db, prepared } from '../db';
import { type MediaRow, mediaEnvelope, photoEnvelope } from '../media';
import type { Attributes, Entity } from '../strapi/envelope';
import { Populate } from '../strapi/populate';
import { groupBy, idsParam, mediaByIds, photosOf } from './media_loader';

// Recipes, articles and their authors as the REST replies give them. Every builder takes a batch of
// rows and fills in only what `populate` asks for, reading each relation with one query per batch.

export interface AuthorRow {
  id: number;
  name: string;
  ig_profile: string | null;
  avatar_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface RecipeRow {
  id: number;
  title: string;
  description: string | null;
  preparation: string | null;
  difficulty: string | null;
  serving: string | null;
  tips: string | null;
  reccommended: string | null;
  author_id: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

export interface BlogRow {
  id: number;
  title: string;
  nickname: string | null;
  description: string | null;
  tips: string | null;
  recommended: string | null;
  category_id: number | null;
  author_id: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
}

/**
 * The columns carry the prefix `r.`, so a query using this list must alias the table as `r`. The
 * list has to stay in step with `RecipeRow`: results are cast to that type unchecked, and a column
 * dropped here would simply be undefined in the row.
 */
export const RECIPE_COLUMNS =
  'r.id, r.title, r.description, r.preparation, r.difficulty, r.serving, r.tips, r.reccommended, r.author_id, ' +
  'r.created_at, r.updated_at, r.published_at';

export const BLOG_COLUMNS =
  'b.id, b.title, b.nickname, b.description, b.tips, b.recommended, b.category_id, b.author_id, ' +
  'b.created_at, b.updated_at, b.published_at';

/**
 * The ids are bound as one value that `json_each` unpacks, which keeps the SQL text the same for
 * any number of them. Rows come back by ascending id, once each, and unknown ids are left out:
 * asking for 7, 3, 7 gives recipes 3 and 7.
 */
export function recipesByIds(db: Db, ids: number[]): RecipeRow[] {
  if (ids.length === 0) return [];
  return prepared(
    db,
    `SELECT ${RECIPE_COLUMNS} FROM recipes r WHERE r.id IN (SELECT value FROM json_each(?)) ORDER BY r.id`,
  ).all(idsParam(ids)) as RecipeRow[];
}

/**
 * Like `recipesByIds`, this ignores the order of `ids`, so a caller that wants another order has
 * to rearrange the rows.
 */
export function blogsByIds(db: Db, ids: number[]): BlogRow[] {
  if (ids.length === 0) return [];
  return prepared(
    db,
    `SELECT ${BLOG_COLUMNS} FROM blogs b WHERE b.id IN (SELECT value FROM json_each(?)) ORDER BY b.id`,
  ).all(idsParam(ids)) as BlogRow[];
}

/** Authors as {"data": {"id", "attributes"}} envelopes, by author id. */
export function authorEntities(db: Db, ids: Array<number | null>, populate: Populate): Map<number, Entity> {
  // A row without an author contributes null here. If no id remains, the query is skipped and the
  // empty map makes each later lookup miss.
  const wanted = ids.filter((id): id is number => id !== null);
  const result = new Map<number, Entity>();
  if (wanted.length === 0) return result;
  const rows = prepared(
    db,
    'SELECT id, name, ig_profile, avatar_id, created_at, updated_at FROM authors WHERE id IN (SELECT value FROM json_each(?))',
  ).all(idsParam(wanted)) as AuthorRow[];
  const avatars = populate.has('avatar')
    ? mediaByIds(
        db,
        rows.map((row) => row.avatar_id),
      )
    : new Map<number, MediaRow>();
  for (const row of rows) {
    const attributes: Attributes = {
      name: row.name,
      ig_profile: row.ig_profile,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      updateAt: row.updated_at,
    };
    // An avatar that was not asked for leaves the key out altogether, while one that was asked for
    // but is not set still gets an envelope, built from null.
    if (populate.has('avatar')) {
      attributes.avatar = mediaEnvelope(row.avatar_id === null ? null : avatars.get(row.avatar_id));
    }
    // Rows with the same author share this one object, so changing it in one entity would change
    // it in the others.
    result.set(row.id, { id: row.id, attributes });
  }
  return result;
}

/**
 * `owner` is the id of the recipe a row belongs to, which the queries alias so that one grouping
 * works for several tables.
 */
interface NamedRow {
  owner: number;
  id: number;
  name: string;
}

/**
 * Categories are shared between recipes through a link table, so a category used by three recipes
 * yields three rows with different owners. Within a recipe they are sorted by the position stored
 * on the link, with the category id settling ties.
 */
function recipeCategories(db: Db, ids: number[]): Map<number, NamedRow[]> {
  const rows = prepared(
    db,
    `SELECT rc.recipe_id AS owner, c.id, c.name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id
     WHERE rc.recipe_id IN (SELECT value FROM json_each(?)) ORDER BY rc.recipe_id, rc.position, c.id`,
  ).all(idsParam(ids)) as NamedRow[];
  return groupBy(rows, (row) => row.owner);
}

interface IngredientRow {
  owner: number;
  id: number;
  description: string;
  quantity: string;
}

interface StepRow {
  owner: number;
  id: number;
  value: string;
}

/**
 * The statement must select the recipe id as `owner` and have exactly one placeholder, for the
 * ids. `T` is only a cast, so the selected columns must match it.
 */
function ownedRows<T extends { owner: number }>(db: Db, sql: string, ids: number[]): Map<number, T[]> {
  return groupBy(prepared(db, sql).all(idsParam(ids)) as T[], (row) => row.owner);
}

/**
 * Position comes first and id settles equal positions: ids 10, 11 and 12 at positions 2, 1 and 1
 * are read as 11, 12, 10.
 */
function ingredientsOf(db: Db, ids: number[]) {
  return ownedRows<IngredientRow>(
    db,
    `SELECT recipe_id AS owner, id, description, quantity FROM recipe_ingredients
     WHERE recipe_id IN (SELECT value FROM json_each(?)) ORDER BY recipe_id, position, id`,
    ids,
  );
}

function stepsOf(db: Db, ids: number[]) {
  return ownedRows<StepRow>(
    db,
    `SELECT recipe_id AS owner, id, value FROM recipe_steps
     WHERE recipe_id IN (SELECT value FROM json_each(?)) ORDER BY recipe_id, position, id`,
    ids,
  );
}

function profilesOf(db: Db, ids: number[]) {
  return ownedRows<NamedRow>(
    db,
    `SELECT recipe_id AS owner, id, name FROM recipe_profiles
     WHERE recipe_id IN (SELECT value FROM json_each(?)) ORDER BY recipe_id, position, id`,
    ids,
  );
}

/**
 * Recipe entities in the order of rows. Categories, ingredients, steps and profiles are plain lists
 * of objects (never relation envelopes); photos a list envelope; the author a one-record envelope.
 */
export function recipeEntities(db: Db, rows: RecipeRow[], populate: Populate): Entity[] {
  const ids = rows.map((row) => row.id);
  // Undefined stands for a relation that was not asked for and leads to a missing key; a map
  // without an entry for the recipe leads to an empty list. The checks in the loop below depend on
  // that difference.
  const categories = populate.has('categories') ? recipeCategories(db, ids) : undefined;
  const photos = populate.has('photos') ? photosOf(db, 'recipe_photos', ids) : undefined;
  // The nested part of populate goes along, because it decides whether the authors' avatars are
  // read too.
  const authors = populate.has('author')
    ? authorEntities(
        db,
        rows.map((row) => row.author_id),
        populate.child('author'),
      )
    : undefined;
  const ingredients = populate.has('ingredients') ? ingredientsOf(db, ids) : undefined;
  const steps = populate.has('steps') ? stepsOf(db, ids) : undefined;
  const profiles = populate.has('profiles') ? profilesOf(db, ids) : undefined;
  return rows.map((row) => {
    const attributes: Attributes = {
      title: row.title,
      description: row.description,
      preparation: row.preparation,
      difficulty: row.difficulty,
      serving: row.serving,
      tips: row.tips,
      reccommended: row.reccommended,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      publishedAt: row.published_at,
    };
    if (categories) {
      attributes.categories = (categories.get(row.id) ?? []).map((c) => ({ id: c.id, category: c.name }));
    }
    if (photos) attributes.photos = photoEnvelope(photos.get(row.id) ?? []);
    // A null `author_id` gives false and an id without an author row gives undefined; `|| null`
    // turns both into `{ data: null }`.
    if (authors) attributes.author = { data: (row.author_id !== null && authors.get(row.author_id)) || null };
    if (ingredients) {
      attributes.ingredients = (ingredients.get(row.id) ?? []).map((i) => ({
        id: i.id,
        description: i.description,
        quantity: i.quantity,
      }));
    }
    if (steps) attributes.steps = (steps.get(row.id) ?? []).map((s) => ({ id: s.id, value: s.value }));
    if (profiles) attributes.profiles = (profiles.get(row.id) ?? []).map((p) => ({ id: p.id, name: p.name }));
    return { id: row.id, attributes };
  });
}

/**
 * Keyed by category id, not by owner as in `recipeCategories`, because an article row holds its
 * single category itself and several articles can share an entry.
 */
function categoriesByIds(db: Db, ids: Array<number | null>): Map<number, CategoryRow> {
  const wanted = ids.filter((id): id is number => id !== null);
  if (wanted.length === 0) return new Map();
  const rows = prepared(
    db,
    'SELECT id, name FROM categories WHERE id IN (SELECT value FROM json_each(?))',
  ).all(idsParam(wanted)) as CategoryRow[];
  return new Map(rows.map((row) => [row.id, row]));
}

/** Article entities in the order of rows; an article's "categories" is one object, not a list. */
export function blogEntities(db: Db, rows: BlogRow[], populate: Populate): Entity[] {
  const ids = rows.map((row) => row.id);
  const categories = populate.has('categories')
    ? categoriesByIds(
        db,
        rows.map((row) => row.category_id),
      )
    : undefined;
  const photos = populate.has('photos') ? photosOf(db, 'blog_photos', ids) : undefined;
  const authors = populate.has('author')
    ? authorEntities(
        db,
        rows.map((row) => row.author_id),
        populate.child('author'),
      )
    : undefined;
  return rows.map((row) => {
    const attributes: Attributes = {
      title: row.title,
      nickname: row.nickname,
      description: row.description,
      tips: row.tips,
      recommended: row.recommended,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      publishedAt: row.published_at,
    };
    if (categories) {
      const category = row.category_id === null ? undefined : categories.get(row.category_id);
      // Null means asked for but not set, or no such category; the key is absent when categories
      // were not asked for.
      attributes.categories = category ? { id: category.id, category: category.name } : null;
    }
    if (photos) attributes.photos = photoEnvelope(photos.get(row.id) ?? []);
    if (authors) attributes.author = { data: (row.author_id !== null && authors.get(row.author_id)) || null };
    return { id: row.id, attributes };
  });
}

/** The default fill-in of a recipe read on its own: everything the detail needs. */
export const FULL_RECIPE = (() => {
  const populate = new Populate(true);
  // The avatar is a relation of the author, so it is named by its path; `authorEntities` looks for
  // it in the author's own populate.
  populate.add(['author', 'avatar']);
  return populate;
})();

-- Editorial content (recipes, articles, authors, categories, routines, the start-up document) and
-- the records each user owns (favourites, planned meals, shopping lists, measures, iters, comments).
-- Time stamps are ISO 8601 texts in UTC with milliseconds.

CREATE TABLE authors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  ig_profile TEXT,
  avatar_id INTEGER REFERENCES media (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Recipe and article categories. tab_position orders the categories that the start-up document
-- lists (recipe tabs, which are also the meal types, and blog tabs); NULL keeps a category off it.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('recipe', 'blog')),
  name TEXT NOT NULL,
  tab_position INTEGER,
  UNIQUE (kind, name)
);

CREATE TABLE recipes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- title folded to lower case without accents, for searching
  search_title TEXT NOT NULL,
  description TEXT,
  preparation TEXT,
  difficulty TEXT,
  serving TEXT,
  tips TEXT,
  reccommended TEXT,
  author_id INTEGER REFERENCES authors (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT
);
CREATE INDEX recipes_created ON recipes (created_at, id);

CREATE TABLE recipe_categories (
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (recipe_id, category_id)
);
CREATE INDEX recipe_categories_category ON recipe_categories (category_id);

CREATE TABLE recipe_photos (
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (recipe_id, media_id)
);

CREATE TABLE recipe_ingredients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  quantity TEXT NOT NULL DEFAULT ''
);
CREATE INDEX recipe_ingredients_recipe ON recipe_ingredients (recipe_id, position);

CREATE TABLE recipe_steps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  value TEXT NOT NULL
);
CREATE INDEX recipe_steps_recipe ON recipe_steps (recipe_id, position);

-- Diet profiles a recipe suits ("Vegano", "Senza glutine", ...).
CREATE TABLE recipe_profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL
);
CREATE INDEX recipe_profiles_recipe ON recipe_profiles (recipe_id, position);

CREATE TABLE blogs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  search_title TEXT NOT NULL,
  nickname TEXT,
  description TEXT,
  tips TEXT,
  recommended TEXT,
  category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  author_id INTEGER REFERENCES authors (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT
);
CREATE INDEX blogs_created ON blogs (created_at, id);

CREATE TABLE blog_photos (
  blog_id INTEGER NOT NULL REFERENCES blogs (id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES media (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (blog_id, media_id)
);

-- ---------------------------------------------------------------------------------------------
-- The start-up document: one row, with its lists.

CREATE TABLE document (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version TEXT NOT NULL CHECK (version GLOB '[0-9]*' AND version NOT GLOB '*[^0-9.]*'),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT
);

-- The home carousels, each naming a recipe category.
CREATE TABLE home_carousels (
  position INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL DEFAULT 0,
  -- the banner's own link, an absolute web address
  url TEXT NOT NULL,
  media_id INTEGER REFERENCES media (id) ON DELETE SET NULL
);

-- Legal documents: files below /uploads, listed in the document's "items" in position order.
CREATE TABLE legal_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  caption TEXT,
  hash TEXT NOT NULL,
  ext TEXT NOT NULL,
  mime TEXT NOT NULL,
  -- kilobytes
  size REAL NOT NULL,
  url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- ---------------------------------------------------------------------------------------------
-- Daily routines: a catalogue of routines, each with one action.

CREATE TABLE routines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT
);

CREATE TABLE routine_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  routine_id INTEGER NOT NULL UNIQUE REFERENCES routines (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT
);

-- ---------------------------------------------------------------------------------------------
-- Records owned by a user. Deleting the user deletes them.

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX favorites_user ON favorites (user_id);

CREATE TABLE favorite_recipes (
  favorite_id INTEGER NOT NULL REFERENCES favorites (id) ON DELETE CASCADE,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (favorite_id, recipe_id)
);

CREATE TABLE favorite_blogs (
  favorite_id INTEGER NOT NULL REFERENCES favorites (id) ON DELETE CASCADE,
  blog_id INTEGER NOT NULL REFERENCES blogs (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (favorite_id, blog_id)
);

-- One planned meal: a weekday, a meal type and a recipe.
CREATE TABLE diets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  type TEXT NOT NULL,
  recipe_id INTEGER REFERENCES recipes (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX diets_user ON diets (user_id);

CREATE TABLE shoppings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shoppings_user ON shoppings (user_id);

CREATE TABLE shopping_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopping_id INTEGER NOT NULL REFERENCES shoppings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  quantity TEXT NOT NULL DEFAULT ''
);
CREATE INDEX shopping_items_shopping ON shopping_items (shopping_id, position);

-- One diary measure of a day ("Umore", "Acqua", ...); value is always kept as text.
CREATE TABLE misures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  type TEXT NOT NULL,
  value TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX misures_user_date ON misures (user_id, date);

CREATE TABLE misure_attributes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  misure_id INTEGER NOT NULL REFERENCES misures (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  key TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT ''
);
CREATE INDEX misure_attributes_misure ON misure_attributes (misure_id, position);

-- The user's own selection of routines.
CREATE TABLE iters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX iters_user ON iters (user_id);

CREATE TABLE iter_routines (
  iter_id INTEGER NOT NULL REFERENCES iters (id) ON DELETE CASCADE,
  routine_id INTEGER NOT NULL REFERENCES routines (id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (iter_id, routine_id)
);

-- Comments on a recipe or on an article (exactly one of the two).
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipe_id INTEGER REFERENCES recipes (id) ON DELETE CASCADE,
  blog_id INTEGER REFERENCES blogs (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  blocked_thread INTEGER NOT NULL DEFAULT 0 CHECK (blocked_thread IN (0, 1)),
  removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1)),
  approval_status TEXT NOT NULL DEFAULT 'APPROVED',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((recipe_id IS NULL) <> (blog_id IS NULL))
);
CREATE INDEX comments_recipe ON comments (recipe_id, created_at);
CREATE INDEX comments_blog ON comments (blog_id, created_at);
CREATE INDEX comments_user ON comments (user_id);

-- Which parts of the sample content have been written, so that seeding runs once.
CREATE TABLE content_seed (
  key TEXT PRIMARY KEY,
  done_at TEXT NOT NULL
);

-- The version of each kind of reply the server keeps in memory (see server/http/reply_cache.ts): a
-- kept reply is reused while the version it was built at stands. The triggers below raise the
-- versions of exactly the replies a write changes, whichever connection or process writes, so that
-- writes to a user's own records (favourites, meal plan, shopping lists, measures, iters, push
-- recipients, e-mails) leave every kept reply in place.
--   'recipes', 'blogs'        the pages of the recipe and article lists
--   'document'                the start-up document
--   'comments:recipe:<id>'    the comments of one recipe (or 'comments:blog:<id>' of one article)
CREATE TABLE reply_versions (
  resource TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO reply_versions (resource, version) VALUES ('recipes', 0), ('blogs', 0), ('document', 0);

-- The recipe list pages: the recipes and everything a page fills in.
CREATE TRIGGER recipes_insert_replies AFTER INSERT ON recipes
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipes_update_replies AFTER UPDATE ON recipes
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipes_delete_replies AFTER DELETE ON recipes
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_categories_insert_replies AFTER INSERT ON recipe_categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_categories_update_replies AFTER UPDATE ON recipe_categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_categories_delete_replies AFTER DELETE ON recipe_categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_photos_insert_replies AFTER INSERT ON recipe_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_photos_update_replies AFTER UPDATE ON recipe_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_photos_delete_replies AFTER DELETE ON recipe_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_ingredients_insert_replies AFTER INSERT ON recipe_ingredients
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_ingredients_update_replies AFTER UPDATE ON recipe_ingredients
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_ingredients_delete_replies AFTER DELETE ON recipe_ingredients
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_steps_insert_replies AFTER INSERT ON recipe_steps
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_steps_update_replies AFTER UPDATE ON recipe_steps
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_steps_delete_replies AFTER DELETE ON recipe_steps
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_profiles_insert_replies AFTER INSERT ON recipe_profiles
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_profiles_update_replies AFTER UPDATE ON recipe_profiles
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;
CREATE TRIGGER recipe_profiles_delete_replies AFTER DELETE ON recipe_profiles
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'recipes'; END;

-- The article list pages.
CREATE TRIGGER blogs_insert_replies AFTER INSERT ON blogs
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;
CREATE TRIGGER blogs_update_replies AFTER UPDATE ON blogs
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;
CREATE TRIGGER blogs_delete_replies AFTER DELETE ON blogs
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;
CREATE TRIGGER blog_photos_insert_replies AFTER INSERT ON blog_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;
CREATE TRIGGER blog_photos_update_replies AFTER UPDATE ON blog_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;
CREATE TRIGGER blog_photos_delete_replies AFTER DELETE ON blog_photos
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'blogs'; END;

-- Authors fill in recipes and articles; categories those and the start-up document's tabs.
CREATE TRIGGER authors_insert_replies AFTER INSERT ON authors
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs'); END;
CREATE TRIGGER authors_update_replies AFTER UPDATE ON authors
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs'); END;
CREATE TRIGGER authors_delete_replies AFTER DELETE ON authors
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs'); END;
CREATE TRIGGER categories_insert_replies AFTER INSERT ON categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs', 'document'); END;
CREATE TRIGGER categories_update_replies AFTER UPDATE ON categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs', 'document'); END;
CREATE TRIGGER categories_delete_replies AFTER DELETE ON categories
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs', 'document'); END;

-- The start-up document and its lists.
CREATE TRIGGER document_insert_replies AFTER INSERT ON document
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER document_update_replies AFTER UPDATE ON document
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER document_delete_replies AFTER DELETE ON document
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER home_carousels_insert_replies AFTER INSERT ON home_carousels
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER home_carousels_update_replies AFTER UPDATE ON home_carousels
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER home_carousels_delete_replies AFTER DELETE ON home_carousels
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER banners_insert_replies AFTER INSERT ON banners
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER banners_update_replies AFTER UPDATE ON banners
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER banners_delete_replies AFTER DELETE ON banners
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER legal_documents_insert_replies AFTER INSERT ON legal_documents
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER legal_documents_update_replies AFTER UPDATE ON legal_documents
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;
CREATE TRIGGER legal_documents_delete_replies AFTER DELETE ON legal_documents
  BEGIN UPDATE reply_versions SET version = version + 1 WHERE resource = 'document'; END;

-- Media rows are never rewritten by the server; should one be, every reply that may show it moves
-- on. A deleted media row needs nothing here: the rows that pointed at it are deleted or set to NULL
-- by their foreign keys, and those writes fire the triggers of their tables.
CREATE TRIGGER media_update_replies AFTER UPDATE OF name, alternative_text, caption, width, height, hash, ext,
  mime, size, url, preview_url, provider, provider_metadata, formats_json, created_at, updated_at ON media
BEGIN
  UPDATE reply_versions SET version = version + 1 WHERE resource IN ('recipes', 'blogs', 'document');
  INSERT INTO reply_versions (resource, version)
    SELECT DISTINCT
      'comments:' || CASE WHEN c.recipe_id IS NOT NULL THEN 'recipe:' || c.recipe_id ELSE 'blog:' || c.blog_id END,
      1
    FROM comments c JOIN users u ON u.id = c.user_id WHERE u.avatar_id = NEW.id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;

-- A comment list moves on with every comment written, changed or deleted on its item (deleting an
-- account or an item deletes its comments, one by one for the triggers) ...
CREATE TRIGGER comments_insert_replies AFTER INSERT ON comments BEGIN
  INSERT INTO reply_versions (resource, version) VALUES (
    'comments:' || CASE WHEN NEW.recipe_id IS NOT NULL THEN 'recipe:' || NEW.recipe_id ELSE 'blog:' || NEW.blog_id END,
    1
  ) ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER comments_update_replies AFTER UPDATE ON comments BEGIN
  INSERT INTO reply_versions (resource, version) VALUES (
    'comments:' || CASE WHEN OLD.recipe_id IS NOT NULL THEN 'recipe:' || OLD.recipe_id ELSE 'blog:' || OLD.blog_id END,
    1
  ) ON CONFLICT (resource) DO UPDATE SET version = version + 1;
  INSERT INTO reply_versions (resource, version) VALUES (
    'comments:' || CASE WHEN NEW.recipe_id IS NOT NULL THEN 'recipe:' || NEW.recipe_id ELSE 'blog:' || NEW.blog_id END,
    1
  ) ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER comments_delete_replies AFTER DELETE ON comments BEGIN
  INSERT INTO reply_versions (resource, version) VALUES (
    'comments:' || CASE WHEN OLD.recipe_id IS NOT NULL THEN 'recipe:' || OLD.recipe_id ELSE 'blog:' || OLD.blog_id END,
    1
  ) ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
-- ... and, on every item its author commented, when what a list shows of the author changes: the
-- name, the avatar, or whether the account is blocked (its comments are then hidden).
CREATE TRIGGER users_update_replies AFTER UPDATE OF name, surname, avatar_id, blocked ON users
  WHEN OLD.name IS NOT NEW.name OR OLD.surname IS NOT NEW.surname OR OLD.avatar_id IS NOT NEW.avatar_id
    OR OLD.blocked IS NOT NEW.blocked
BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT DISTINCT
      'comments:' || CASE WHEN c.recipe_id IS NOT NULL THEN 'recipe:' || c.recipe_id ELSE 'blog:' || c.blog_id END,
      1
    FROM comments c WHERE c.user_id = NEW.id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;

-- Title search as an index lookup, and the indexes that the list orders and the deletes need.
--
-- "Contains, ignoring case" ($containsi) compares lower(title) with lower(text), and SQLite's lower()
-- folds only A to Z, so accents and the case of other letters count. Each search table keeps that
-- same lower(title) under a case-sensitive trigram index: a phrase of three or more characters
-- matches exactly the titles whose folded text contains it, with no second check. Texts shorter than
-- a trigram cannot be looked up this way and are matched by reading the titles.
CREATE VIRTUAL TABLE recipe_title_search USING fts5 (title, tokenize = 'trigram case_sensitive 1');
INSERT INTO recipe_title_search (rowid, title) SELECT id, lower(title) FROM recipes;

CREATE TRIGGER recipes_insert_title_search AFTER INSERT ON recipes
  BEGIN INSERT INTO recipe_title_search (rowid, title) VALUES (NEW.id, lower(NEW.title)); END;
CREATE TRIGGER recipes_update_title_search AFTER UPDATE OF id, title ON recipes BEGIN
  DELETE FROM recipe_title_search WHERE rowid = OLD.id;
  INSERT INTO recipe_title_search (rowid, title) VALUES (NEW.id, lower(NEW.title));
END;
CREATE TRIGGER recipes_delete_title_search AFTER DELETE ON recipes
  BEGIN DELETE FROM recipe_title_search WHERE rowid = OLD.id; END;

CREATE VIRTUAL TABLE blog_title_search USING fts5 (title, tokenize = 'trigram case_sensitive 1');
INSERT INTO blog_title_search (rowid, title) SELECT id, lower(title) FROM blogs;

CREATE TRIGGER blogs_insert_title_search AFTER INSERT ON blogs
  BEGIN INSERT INTO blog_title_search (rowid, title) VALUES (NEW.id, lower(NEW.title)); END;
CREATE TRIGGER blogs_update_title_search AFTER UPDATE OF id, title ON blogs BEGIN
  DELETE FROM blog_title_search WHERE rowid = OLD.id;
  INSERT INTO blog_title_search (rowid, title) VALUES (NEW.id, lower(NEW.title));
END;
CREATE TRIGGER blogs_delete_title_search AFTER DELETE ON blogs
  BEGIN DELETE FROM blog_title_search WHERE rowid = OLD.id; END;

-- The list orders the app asks for besides the newest first (created_at, id): by title, and by the
-- other time stamps. The ties are always broken by id descending, so each index lists id that way
-- and one forward or backward walk gives the page without sorting.
CREATE INDEX recipes_title ON recipes (search_title, id DESC);
CREATE INDEX recipes_updated ON recipes (updated_at, id);
CREATE INDEX recipes_published ON recipes (published_at, id);
CREATE INDEX blogs_title ON blogs (search_title, id DESC);
CREATE INDEX blogs_updated ON blogs (updated_at, id);
CREATE INDEX blogs_published ON blogs (published_at, id);

-- Deleting a row makes SQLite find the rows that refer to it (to delete them or to clear the
-- reference): without an index on the referring column, each delete reads the whole table.
CREATE INDEX recipes_author ON recipes (author_id);
CREATE INDEX blogs_author ON blogs (author_id);
CREATE INDEX blogs_category ON blogs (category_id);
CREATE INDEX home_carousels_category ON home_carousels (category_id);
CREATE INDEX favorite_recipes_recipe ON favorite_recipes (recipe_id);
CREATE INDEX favorite_blogs_blog ON favorite_blogs (blog_id);
CREATE INDEX diets_recipe ON diets (recipe_id);
CREATE INDEX iter_routines_routine ON iter_routines (routine_id);

-- The version of the favourites that one user's GraphQL replies show (server/graphql/kept_fields.ts):
--   'favorites:<user id>'   the user's favourites records, their recipe and article lists, and what
--                           they show of the user
-- It moves on with every write to those rows, whichever connection or process writes; what they
-- show of the recipes and articles themselves moves on with the 'recipes' and 'blogs' versions.
CREATE TRIGGER favorites_insert_versions AFTER INSERT ON favorites BEGIN
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || NEW.user_id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorites_update_versions AFTER UPDATE ON favorites BEGIN
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || OLD.user_id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || NEW.user_id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorites_delete_versions AFTER DELETE ON favorites BEGIN
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || OLD.user_id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;

-- An entry of a list names its record, and the record its user; an entry deleted with its record
-- (a cascade) finds none, and the record's own trigger has moved the version on.
CREATE TRIGGER favorite_recipes_insert_versions AFTER INSERT ON favorite_recipes BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT 'favorites:' || user_id, 1 FROM favorites WHERE id = NEW.favorite_id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorite_recipes_update_versions AFTER UPDATE ON favorite_recipes BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT DISTINCT 'favorites:' || user_id, 1 FROM favorites WHERE id IN (OLD.favorite_id, NEW.favorite_id)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorite_recipes_delete_versions AFTER DELETE ON favorite_recipes BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT 'favorites:' || user_id, 1 FROM favorites WHERE id = OLD.favorite_id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorite_blogs_insert_versions AFTER INSERT ON favorite_blogs BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT 'favorites:' || user_id, 1 FROM favorites WHERE id = NEW.favorite_id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorite_blogs_update_versions AFTER UPDATE ON favorite_blogs BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT DISTINCT 'favorites:' || user_id, 1 FROM favorites WHERE id IN (OLD.favorite_id, NEW.favorite_id)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER favorite_blogs_delete_versions AFTER DELETE ON favorite_blogs BEGIN
  INSERT INTO reply_versions (resource, version)
    SELECT 'favorites:' || user_id, 1 FROM favorites WHERE id = OLD.favorite_id
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;

-- What a favourites record shows of its user.
CREATE TRIGGER users_update_favorite_versions AFTER UPDATE OF id, username, name, surname, created_at, updated_at
  ON users
BEGIN
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || OLD.id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
  INSERT INTO reply_versions (resource, version) VALUES ('favorites:' || NEW.id, 1)
    ON CONFLICT (resource) DO UPDATE SET version = version + 1;
END;

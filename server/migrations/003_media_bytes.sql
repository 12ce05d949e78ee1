-- The bytes each media record keeps on disk (its original and its own formats): what an account's
-- uploads count against its quota.
ALTER TABLE media ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
-- Records written before only know their size in kilobytes.
UPDATE media SET bytes = CAST(ROUND(size * 1024) AS INTEGER);

-- The removal of unused uploads looks for old records and asks, for each, whether anything uses it.
CREATE INDEX media_created ON media (created_at);
CREATE INDEX users_avatar ON users (avatar_id);
CREATE INDEX authors_avatar ON authors (avatar_id);
CREATE INDEX recipe_photos_media ON recipe_photos (media_id);
CREATE INDEX blog_photos_media ON blog_photos (media_id);
CREATE INDEX banners_media ON banners (media_id);

-- How many titles hold each trigram of the title search tables: a long search text is looked up by
-- its rarest trigrams (the row check then keeps the titles that hold the whole text).
CREATE VIRTUAL TABLE recipe_title_terms USING fts5vocab (recipe_title_search, 'row');
CREATE VIRTUAL TABLE blog_title_terms USING fts5vocab (blog_title_search, 'row');

/*
 * Holds the read-only queries behind the start-up document: its own row, the legal documents, the
 * banners and the categories used for tabs and carousels. Each list is sorted in SQL, so callers
 * can pass the rows on as they come.
 */
import { type Db, prepared } from '../db';

export interface DocumentRow {
  id: number;
  version: string;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

export interface LegalRow {
  id: number;
  name: string;
  caption: string | null;
  hash: string;
  ext: string;
  mime: string;
  size: number;
  url: string;
  created_at: string;
  updated_at: string;
}

export interface BannerRow {
  id: number;
  url: string;
  /**
   * Null for a banner without a picture.
   */
  media_id: number | null;
}

export interface NamedCategory {
  id: number;
  name: string;
}

/** The published document, if there is one. */
export function findDocument(db: Db): DocumentRow | undefined {
  // The table is read as a single record with the fixed id 1; undefined means that row doesn't
  // exist yet.
  return prepared(db, 'SELECT * FROM document WHERE id = 1').get() as DocumentRow | undefined;
}

/** The categories shown as tabs of the recipes (or articles) screen, in tab order. */
export function tabCategories(db: Db, kind: 'recipe' | 'blog'): NamedCategory[] {
  // A category with a null tab_position is no tab, and the id settles the order of equal
  // positions.
  return prepared(
    db,
    'SELECT id, name FROM categories WHERE kind = ? AND tab_position IS NOT NULL ORDER BY tab_position, id',
  ).all(kind) as NamedCategory[];
}

export function legalDocuments(db: Db): LegalRow[] {
  return prepared(db, 'SELECT * FROM legal_documents ORDER BY position, id').all() as LegalRow[];
}

export function banners(db: Db): BannerRow[] {
  return prepared(db, 'SELECT id, url, media_id FROM banners ORDER BY position, id').all() as BannerRow[];
}

/** The category of each home carousel, in carousel order. */
export function carouselCategories(db: Db): NamedCategory[] {
  // One row comes back per carousel, so a category used by two carousels appears twice with the
  // same id.
  return prepared(
    db,
    'SELECT c.id, c.name FROM home_carousels h JOIN categories c ON c.id = h.category_id ORDER BY h.position',
  ).all() as NamedCategory[];
}

import type { FastifyPluginCallback } from 'fastify';
import { type Db, prepared } from '../db';
import { notFound } from '../http/errors';
import { type MediaRow, photoEnvelope } from '../media';
import { mediaByIds } from '../content/media_loader';
import { RealNumber, sendJson } from '../strapi/envelope';

interface DocumentRow {
  id: number;
  version: string;
  created_at: string;
  updated_at: string;
  published_at: string | null;
}

interface LegalRow {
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

interface BannerRow {
  id: number;
  url: string;
  media_id: number | null;
}

function tabs(db: Db, kind: 'recipe' | 'blog') {
  return (
    prepared(
      db,
      'SELECT id, name FROM categories WHERE kind = ? AND tab_position IS NOT NULL ORDER BY tab_position, id',
    ).all(kind) as Array<{ id: number; name: string }>
  ).map((row) => ({ id: row.id, category: row.name }));
}

/**
 * The legal documents as media records. The app reads "width", "height" and "formats" as texts and
 * "size" as a number with a fraction part, so those are null, null, null and e.g. 12.0.
 */
function legalItems(db: Db) {
  const rows = prepared(db, 'SELECT * FROM legal_documents ORDER BY position, id').all() as LegalRow[];
  return {
    data: rows.map((row) => ({
      id: row.id,
      attributes: {
        name: row.name,
        alternativeText: null,
        caption: row.caption,
        width: null,
        height: null,
        formats: null,
        hash: row.hash,
        ext: row.ext,
        mime: row.mime,
        size: new RealNumber(row.size),
        url: row.url,
        previewUrl: null,
        provider: 'local',
        provider_metadata: null,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        updateAt: row.updated_at,
      },
    })),
  };
}

function banners(db: Db) {
  const rows = prepared(
    db,
    'SELECT id, url, media_id FROM banners ORDER BY position, id',
  ).all() as BannerRow[];
  const media = mediaByIds(
    db,
    rows.map((row) => row.media_id),
  );
  return rows.map((row) => {
    const photo: MediaRow | undefined = row.media_id === null ? undefined : media.get(row.media_id);
    return { id: row.id, url: row.url, photos: photoEnvelope(photo ? [photo] : []) };
  });
}

function carousels(db: Db) {
  return (
    prepared(
      db,
      'SELECT c.id, c.name FROM home_carousels h JOIN categories c ON c.id = h.category_id ORDER BY h.position',
    ).all() as Array<{ id: number; name: string }>
  ).map((row) => ({ id: row.id, category: row.name }));
}

/** The start-up document with every list filled in, whatever populate asks for. */
export function startupDocument(db: Db) {
  const row = prepared(db, 'SELECT * FROM document WHERE id = 1').get() as DocumentRow | undefined;
  if (!row) throw notFound('The document has not been published');
  return {
    data: {
      id: row.id,
      attributes: {
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        publishedAt: row.published_at,
        version: row.version,
        items: legalItems(db),
        recipes: tabs(db, 'recipe'),
        blogs: tabs(db, 'blog'),
        banners: banners(db),
        category: carousels(db),
      },
    },
    meta: {},
  };
}

/** GET /api/document: the start-up document. It needs no session token. */
export const documentRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/document', async (request, reply) => sendJson(reply, startupDocument(request.server.db)));
  done();
};

import type { FastifyPluginCallback } from 'fastify';
import type { Db } from '../db';
import { notFound } from '../http/errors';
import { sendCachedJson } from '../http/reply_cache';
import { ONE_QUERY, routeSchema } from '../http/schema';
import { type MediaRow, photoEnvelope } from '../media';
import { mediaByIds } from '../content/media_loader';
import { RealNumber, stringifyJson } from '../strapi/envelope';
import { banners, carouselCategories, findDocument, legalDocuments, tabCategories } from './document_store';

function tabs(db: Db, kind: 'recipe' | 'blog') {
  return tabCategories(db, kind).map((row) => ({ id: row.id, category: row.name }));
}

/**
 * The legal documents as media records. The app reads "width", "height" and "formats" as texts and
 * "size" as a number with a fraction part, so those are null, null, null and e.g. 12.0.
 */
function legalItems(db: Db) {
  return {
    data: legalDocuments(db).map((row) => ({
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

function bannerList(db: Db) {
  const rows = banners(db);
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
  return carouselCategories(db).map((row) => ({ id: row.id, category: row.name }));
}

/** The start-up document with every list filled in, whatever populate asks for. */
export function startupDocument(db: Db) {
  const row = findDocument(db);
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
        banners: bannerList(db),
        category: carousels(db),
      },
    },
    meta: {},
  };
}

/**
 * GET /api/document: the start-up document. It needs no session token, and is the same whatever the
 * query asks for, so one kept reply serves every address.
 */
export const documentRoutes: FastifyPluginCallback = (app, _options, done) => {
  app.get('/api/document', routeSchema({ querystring: ONE_QUERY }), async (request, reply) =>
    sendCachedJson(
      request,
      reply,
      'document',
      () => stringifyJson(startupDocument(request.server.db)),
      'document',
    ),
  );
  done();
};

/*
 * Checks the start-up document against the seeded database of one server shared by the whole file.
 * The first test holds the reply to an exact shape and then feeds it to the client model, the
 * second follows addresses found in the reply, and the third compares the carousels with the
 * recipe tables. Requests are made without a session, so a route that began to ask for one would
 * fail here.
 */
import { describe, expect, it } from 'vitest';
import { AttributesDocuments } from '../../src/model/document';
import { prepared } from '../db';
import { seededServer } from '../testing';
import { bodyOf, call, categoryListShape, photoShape, expectShape } from '../content/testing';

const server = seededServer();

describe('GET /api/document', () => {
  it('answers the start-up document without a session token, with the types the app reads', async () => {
    const response = await call(
      server.app,
      null,
      'GET',
      '/api/document?populate=items,banners.photos,recipes,blogs,category',
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = bodyOf(response);
    expectShape(body, {
      data: {
        id: 'int',
        attributes: {
          createdAt: 'text',
          updatedAt: 'text',
          publishedAt: 'text',
          version: 'text',
          items: {
            data: [
              {
                id: 'int',
                attributes: {
                  name: 'text',
                  alternativeText: 'null',
                  caption: 'text',
                  width: 'null',
                  height: 'null',
                  formats: 'null',
                  hash: 'text',
                  ext: 'text',
                  mime: 'text',
                  size: 'number',
                  url: 'text',
                  previewUrl: 'null',
                  provider: 'text',
                  provider_metadata: 'null',
                  createdAt: 'text',
                  updatedAt: 'text',
                  updateAt: 'text',
                },
              },
            ],
          },
          recipes: categoryListShape,
          blogs: categoryListShape,
          banners: [{ id: 'int', url: 'text', photos: photoShape }],
          category: categoryListShape,
        },
      },
      meta: {},
    });
    // A legal document's size must be written with a fraction part (12.0, never 12).
    const legalSizes = [...response.body.matchAll(/"mime":"text\/html","size":([^,}]+)/g)].map(
      (match) => match[1]!,
    );
    // The sizes are cut out of the raw text because parsing the JSON would turn 12.0 into 12 and
    // lose the very thing being checked. Expecting two matches also keeps the loop below from
    // passing on an empty list.
    expect(legalSizes).toHaveLength(2);
    for (const size of legalSizes) expect(size).toMatch(/^\d+\.\d+$/);

    // The same body goes through the client's own model, so a reply that the model can't read
    // fails even when its shape is right.
    const document = AttributesDocuments.fromMapDataMeta(body);
    const attributes = document.data!.attributes;
    expect(attributes.version).toBe('1.0.0');
    // The order matters as much as the names, since the tabs are shown in the order of this list.
    expect(attributes.recipes!.map((c) => c.category)).toEqual([
      'Colazione',
      'Spuntino-Mattutino',
      'Pranzo',
      'Spuntino-Pomeridiano',
      'Cena',
    ]);
    expect(attributes.items!.data.map((item) => item.attributes.name)).toEqual([
      'Privacy Policy.html',
      'Note legali.html',
    ]);
    expect(attributes.banners).toHaveLength(2);
    for (const banner of attributes.banners!) {
      expect(banner.url).toMatch(/^https:\/\//);
      // A banner's own link is a full https address, while its picture is a path on this server,
      // which is what lets the next test request it from the app directly.
      expect(banner.photos!.data![0]!.attributes!.url).toMatch(/^\/uploads\/.+\.png$/);
    }
  });

  it('serves the legal documents and banner pictures it names, with their content types', async () => {
    const body = bodyOf<{
      data: {
        attributes: {
          items: { data: Array<{ attributes: { url: string } }> };
          banners: Array<{ photos: { data: Array<{ attributes: { url: string } }> } }>;
        };
      };
    }>(await call(server.app, null, 'GET', '/api/document'));
    // The address is taken from the document instead of being written out, so the test fails if
    // the document names a file that the server doesn't serve.
    const legal = await server.app.inject({ url: body.data.attributes.items.data[0]!.attributes.url });
    expect(legal.statusCode).toBe(200);
    expect(legal.headers['content-type']).toMatch(/^text\/html/);
    expect(legal.body).toContain('Informativa sulla privacy');
    const picture = await server.app.inject({
      url: body.data.attributes.banners[0]!.photos.data[0]!.attributes.url,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // real picture data came back, not just the right header.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('names, in every home carousel, a category that some recipe carries', async () => {
    const body = bodyOf<{ data: { attributes: { category: Array<{ category: string }> } } }>(
      await call(server.app, null, 'GET', '/api/document'),
    );
    // The join starts from recipe_categories, so a category without a recipe is left out of the
    // set. Names are lowered here and again in the loop, which makes Pranzo and pranzo count as
    // the same category.
    const carried = new Set(
      (
        prepared(
          server.app.db,
          'SELECT DISTINCT lower(c.name) AS name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id',
        ).all() as Array<{ name: string }>
      ).map((row) => row.name),
    );
    for (const carousel of body.data.attributes.category)
      expect(carried.has(carousel.category.toLowerCase())).toBe(true);
  });
});

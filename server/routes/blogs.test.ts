/*
 * Checks the article list route on a seeded server: the exact shape of its reply, its title search
 * and its answer to bad query parameters. All requests are made as the same signed-in user and
 * share one address, to which the search test adds its filter.
 */
import { describe, expect, it } from 'vitest';
import { errorOf, seededServer } from '../testing';
import {
  authorShape,
  blogAttributesShape,
  bodyOf,
  call,
  listShape,
  photoShape,
  expectShape,
} from '../content/testing';

const server = seededServer();

const BLOG_LIST =
  '/api/blogs?populate=photos,author,author.avatar,categories&pagination[page]=1&sort=createdAt:desc';

describe('GET /api/blogs', () => {
  it('answers an article page whose "categories" is one object and that has no "createdBy"', async () => {
    const body = bodyOf<{ data: Array<{ attributes: Record<string, unknown> }> }>(
      await call(server.app, server.anna.auth, 'GET', BLOG_LIST),
    );
    expectShape(
      body,
      listShape(
        blogAttributesShape({
          categories: { id: 'int', category: 'text' },
          photos: photoShape,
          author: authorShape,
        }),
      ),
    );
    // A lower bound, so that further articles in the seed do not break the test.
    expect(body.data.length).toBeGreaterThanOrEqual(15);
  });

  it('searches articles the same way', async () => {
    const body = bodyOf<{ data: Array<{ attributes: { title: string } }> }>(
      await call(server.app, server.anna.auth, 'GET', `${BLOG_LIST}&filters[title][$containsi]=L%27ACQUA`),
    );
    // The filter, L'ACQUA once %27 is decoded, must find the title written in lower case and
    // nothing else.
    expect(body.data.map((blog) => blog.attributes.title)).toEqual(["L'acqua: quanta berne davvero"]);
  });

  it.each([
    ['a page that is not a number', `/api/blogs?pagination[page]=due`],
    ['a sort field that is the prototype key', `/api/blogs?sort[0]=__proto__`],
  ])('answers %s with a 400 error body', async (_name, url) => {
    // Both addresses must be turned down as invalid input; __proto__ must not pass as a sortable
    // field just because every object has it.
    const response = await call(server.app, server.anna.auth, 'GET', url);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

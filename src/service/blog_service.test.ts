// @vitest-environment node
import { parse, print } from 'graphql';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../model/model';
import { testAccount, testToken } from '../test/fixtures';
import { BlogService, query } from './blog_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * Exercises the article list, the detail query text and the detail request against one capture
 * server shared by the whole suite. A test usually sets the session and the canned reply first,
 * then calls the service, and last inspects both the recorded request and the decoded result.
 * Recorded requests, replies and the session are shared state, so they are cleared before each
 * test.
 */
let server: CaptureServer;
/**
 * Nothing hands this instance to the service, yet a token set on it shows up in the Authorization
 * header, so the session it writes reaches beyond the instance.
 */
const model = new Model();

/** The query parameters of the one request sent, decoded, in order. */
function sentParams(): [string, string][] {
  // The base only lets a URL without a host be parsed and is then dropped. Pairs are kept rather
  // than an object, so order and repeated keys stay visible.
  return [...new URL(server.single().url, 'http://x').searchParams.entries()];
}

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

// Leftover requests would break the checks for one or no request, and a leftover token would let
// the case without a session send its query.
beforeEach(() => {
  server.reset();
  model.clear();
});

describe('a page of articles', () => {
  it('asks /api/blogs for the page with the three parameters in order, authorised, and reads the rows', async () => {
    model.setToken(testToken('jwt-b', testAccount(7)));
    server.reply('GET /api/blogs', {
      body: {
        data: [
          { id: 4, attributes: { title: 'Dormire bene', categories: { id: 1, category: 'Benessere' } } },
        ],
        meta: { pagination: { page: 1, pageSize: 25, pageCount: 1, total: 1 } },
      },
    });
    const page = await BlogService.getBlogs(1);
    expect(new URL(server.single().url, 'http://x').pathname).toBe('/api/blogs');
    expect(sentParams()).toEqual([
      ['populate', 'photos,author,author.avatar,categories'],
      ['pagination[page]', '1'],
      ['sort', 'createdAt:desc'],
    ]);
    expect(server.single().headers.authorization).toBe('Bearer jwt-b');
    expect([page.hasError, page.total, page.page, page.pageSize]).toEqual([false, 1, 1, 25]);
    // The reply carries the id as the number 4, but the row exposes it as the text '4'.
    expect(page.rows?.[0]).toMatchObject({ id: '4', attributes: { title: 'Dormire bene' } });
    expect(page.rows?.[0]?.attributes.categories?.category).toBe('Benessere');
  });

  it('replaces a present key in place and appends a new one, encoded', async () => {
    // 'populate' is already present, so it keeps first place with its new value, while the filter
    // lands after 'sort'. Sent raw, the '&' would end the value after "sonno "; getting one intact
    // pair back proves the encoding.
    await BlogService.getBlogs(2, { populate: 'photos', 'filters[title][$containsi]': 'sonno & 5%' });
    expect(sentParams()).toEqual([
      ['populate', 'photos'],
      ['pagination[page]', '2'],
      ['sort', 'createdAt:desc'],
      ['filters[title][$containsi]', 'sonno & 5%'],
    ]);
  });

  it("gives a failed page with the back end's message", async () => {
    server.reply('GET /api/blogs', {
      status: 403,
      body: { data: null, error: { status: 403, name: 'ForbiddenError', message: 'Forbidden' } },
    });
    // The refusal arrives as a resolved page, not a rejected promise, so callers must look at
    // hasError.
    expect(await BlogService.getBlogs(1)).toMatchObject({ hasError: true, message: 'Forbidden' });
  });
});

describe('the article detail query', () => {
  it('inlines both ids bare, asks for every favourite and each picture with its address, and parses', () => {
    // The leading zero checks normalisation: '012' has to appear as 12 in the text.
    const text = query('012', '42')!;
    expect(text).toMatch(/blog\(id: 12\)/);
    // The space after 42 marks the end of the number, so neither 420 nor a quoted "42" would
    // match.
    expect(text).toMatch(/eq: 42 /);
    expect(text).toMatch(/photos \{ data \{ id attributes \{ url formats \} \} \}/);
    expect(text.indexOf('blogs(pagination: { limit: -1 })')).toBeLessThan(
      text.indexOf('recipes(pagination: { limit: -1 })'),
    );
    // The text is assembled from several fragments, so parsing catches an unbalanced brace; it
    // checks syntax only, not a schema.
    expect(() => parse(text)).not.toThrow();
  });

  // The user id is valid throughout, so undefined can only come from the article id. The first
  // value would close the argument list early if it were inlined.
  it.each([['12 ) { x'], ['-1'], ['1.5'], [''], ['"12"']])('is not built for the article id %j', (id) => {
    expect(query(id, '42')).toBeUndefined();
  });

  it('sends the query authorised and decodes the article and the favourites, ids as numbers', async () => {
    model.setToken(testToken('jwt-b', testAccount(7)));
    server.reply('POST /graphql', {
      body: {
        data: {
          blog: {
            data: {
              id: '12',
              attributes: {
                title: 'Dormire bene',
                recommended: true,
                photos: { data: [{ id: '3', attributes: { url: '/uploads/a.jpg', formats: null } }] },
              },
            },
          },
          favorites: {
            data: [{ id: '3', attributes: { blogs: { data: [{ id: '12' }] }, recipes: { data: [] } } }],
          },
        },
      },
    });
    const response = await BlogService.detailBlogGraphQL('12');
    // Parsing and printing both sides removes layout differences. The expected user id '7' comes
    // from the account in the token, since the caller passes only the article id.
    expect(print(parse((JSON.parse(server.single().text) as { query: string }).query))).toBe(
      print(parse(query('12', '7')!)),
    );
    expect(response.hasError).toBe(false);
    expect(response.data?.blog?.data?.id).toBe('12');
    expect(response.data?.blog?.data?.attributes.title).toBe('Dormire bene');
    expect(response.data?.blog?.data?.attributes.photos?.data?.[0]?.attributes?.url).toBe('/uploads/a.jpg');
    // Favourite ids become numbers while the article's own id stays text, so comparing the two
    // needs a conversion.
    expect(response.data?.favorites?.data[0]?.attributes.blogs?.ids).toEqual([12]);
  });

  it('decodes a null article and missing favourites as absent fields', async () => {
    model.setToken(testToken('jwt-b', testAccount(7)));
    server.reply('POST /graphql', { body: { data: { blog: null } } });
    const response = await BlogService.detailBlogGraphQL('99');
    expect(response.hasError).toBe(false);
    expect([response.data?.blog, response.data?.favorites]).toEqual([undefined, undefined]);
  });

  // Each row breaks one precondition alone: the first has a good id but no token, the second a
  // token but a bad id.
  it.each([
    ['without a session', false, '12'],
    ['for an id that is not digits', true, '12x'],
  ])('sends nothing %s', async (_name, signedIn, id) => {
    if (signedIn) model.setToken(testToken('jwt-b', testAccount(7)));
    expect(await BlogService.detailBlogGraphQL(id)).toMatchObject({ hasError: true, message: undefined });
    // A failed request could also set hasError, so the empty list is what proves that nothing was
    // sent.
    expect(server.requests).toEqual([]);
  });

  it('fails on GraphQL errors', async () => {
    model.setToken(testToken('jwt-b', testAccount(7)));
    // No status is set, as in the successful replies above, so the failure has to be recognised
    // from the body.
    server.reply('POST /graphql', { body: { data: null, errors: [{ message: 'Forbidden access' }] } });
    expect((await BlogService.detailBlogGraphQL('12')).hasError).toBe(true);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthorComments, Comments } from '../model/comments';
import { Model } from '../model/model';
import { testAccount, testToken } from '../test/fixtures';
import { CommentsService } from './comments_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * Checks reading and adding comments through a shared capture server, then the comment record on
 * its own. The service tests register a reply, call the service and compare the recorded request
 * and the decoded response; the record tests need no request. Every test starts with an emptied
 * server and a fresh signed-in session.
 */
let server: CaptureServer;
const model = new Model();

/**
 * `extra` is spread last, so it can override a default as well as add a key: comment(1, { id: '1'
 * }) yields a text id.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `Commento ${id}`,
  blocked: false,
  createdAt: '2024-01-15T08:05:00Z',
  ...extra,
});

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  model.clear();
  // This has to follow model.clear(), which would otherwise wipe the token the authorisation
  // checks rely on.
  model.setToken(testToken('jwt-c', testAccount(7)));
});

describe('CommentsService.getComments', () => {
  it.each([
    [true, '/api/comments/api::blog.blog:7?populate[author][populate][0]=avatar'],
    [false, '/api/comments/api::recipe.recipe:7?populate[author][populate][0]=avatar'],
  ])('for isBlog %s reads %s, authorised', async (isBlog, address) => {
    // Replies are registered by method and path, so the query is cut off here and checked
    // separately on the recorded URL.
    server.reply(`GET ${address.split('?')[0]}`, { body: [] });
    const response = await CommentsService.getComments(isBlog, '7');
    // Decoding makes the comparison independent of whether the brackets were percent-encoded on
    // the way.
    expect(decodeURIComponent(server.single().url)).toBe(address);
    expect(server.single().headers.authorization).toBe('Bearer jwt-c');
    // An empty array is a success with an empty list; only a reply that gives no list counts as a
    // failure.
    expect(response).toMatchObject({ hasError: false, data: [] });
  });

  it('reads the array of comments in order, one without author', async () => {
    server.reply('GET /api/comments/api::blog.blog:3', {
      body: [
        comment(1, {
          author: {
            id: 5,
            name: 'Giulia',
            avatar: { id: 9, url: '/uploads/giulia.png', width: 64.0, height: 64 },
          },
        }),
        comment(2, { updatedAt: '2024-01-16T08:05:00Z' }),
      ],
    });
    const list = (await CommentsService.getComments(true, '3')).data!;
    expect(list.map((item) => item.id)).toEqual([1, 2]);
    expect(list[0]!.author?.name).toBe('Giulia');
    expect(list[0]!.author?.avatar?.url).toBe('/uploads/giulia.png');
    // A comment without an author is still accepted, so code showing the list must cope with
    // undefined.
    expect(list[1]!.author).toBeUndefined();
    // The update time is read under "udpdateAt" only.
    expect(list[1]!.udpdateAt).toBeUndefined();
  });

  // One unreadable record spoils the whole list: in the first row comment 1 is fine, yet data is
  // undefined rather than holding just that comment.
  it.each([
    ['a "blockReason" that is a text', [comment(1), comment(2, { blockReason: 'spam' })], undefined],
    ['an id that is a text', [comment(1, { id: '1' })], undefined],
    [
      'an error status',
      { data: null, error: { status: 404, name: 'NotFoundError', message: 'Blog 3 not found' } },
      'Blog 3 not found',
    ],
  ])('fails as a whole on %s', async (_name, body, message) => {
    // The two array bodies go out with 200, so their failure comes from decoding; the error object
    // goes out with 404.
    server.reply('GET /api/comments/api::blog.blog:3', { status: Array.isArray(body) ? 200 : 404, body });
    const response = await CommentsService.getComments(true, '3');
    expect(response.hasError).toBe(true);
    expect(response.data).toBeUndefined();
    if (message !== undefined) expect(response.message).toBe(message);
  });

  // Placed in the path, the first id would climb to another address and the last would start a
  // query, while the empty one names no item.
  it.each(['3/../../users', '', '3?x=1'])('sends nothing for the id %j', async (id) => {
    expect((await CommentsService.getComments(false, id)).hasError).toBe(true);
    expect((await CommentsService.addComment(false, id, 'x')).hasError).toBe(true);
    // Checked after both calls, so it covers reading and adding alike.
    expect(server.requests).toEqual([]);
  });
});

describe('CommentsService.addComment', () => {
  // The empty text is posted too, because the service leaves judging the content to the back end.
  it.each(['Buonissima, la rifarò!', ''])(
    'posts {"content": %j} bare to the item without a query and reads the stored comment',
    async (text) => {
      server.reply('POST /api/comments/api::recipe.recipe:3', { body: comment(11, { content: text }) });
      const response = await CommentsService.addComment(false, '3', text);
      const sent = server.single();
      // The whole URL is compared, so a populate query like the one used for reading would fail
      // here.
      expect([sent.method, sent.url]).toEqual(['POST', '/api/comments/api::recipe.recipe:3']);
      // Wrapping the content in "data" would break this equality.
      expect(JSON.parse(sent.text)).toEqual({ content: text });
      expect(sent.headers.authorization).toBe('Bearer jwt-c');
      expect(response.data).toEqual(Comments.fromMap(comment(11, { content: text })));
    },
  );

  it.each([
    ['another shape', { data: { id: 11, attributes: { content: 'x' } } }],
    ['a list', [comment(11)]],
  ])('fails, as a reply that cannot be read, on %s instead of the stored comment', async (_name, body) => {
    server.reply('POST /api/comments/api::blog.blog:3', { body });
    expect(await CommentsService.addComment(true, '3', 'x')).toMatchObject({
      hasError: true,
      message: undefined,
      problem: 'bad-data',
    });
  });

  it("fails with the back end's message", async () => {
    server.reply('POST /api/comments/api::blog.blog:3', {
      status: 400,
      body: { data: null, error: { status: 400, name: 'ValidationError', message: 'Il commento è vuoto' } },
    });
    expect(await CommentsService.addComment(true, '3', ' ')).toMatchObject({
      hasError: true,
      message: 'Il commento è vuoto',
    });
  });
});

describe('the comment records', () => {
  const map = {
    id: 4,
    content: 'Ciao',
    blocked: false,
    blockedThread: false,
    blockReason: null,
    removed: false,
    approvalStatus: 'APPROVED',
    createdAt: '2024-01-15T08:05:00Z',
    udpdateAt: '2024-01-15T08:05:00Z',
    gotThread: false,
    author: { id: 5, name: 'Giulia', email: null, avatar: null },
  };

  it('writes back the keys it read, in order, and compares by value', () => {
    const record = Comments.fromMap(map);
    expect(record.toMap()).toEqual(map);
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(record.toMap())).toEqual(Object.keys(map));
    // The two records are separate instances built from the same map, so comparing by identity
    // would fail; equal records must also share a hash code.
    expect(record.equals(Comments.fromMap(map))).toBe(true);
    expect(record.hashCode()).toBe(Comments.fromMap(map).hashCode());
    expect(record.equals(Comments.fromMap({ ...map, content: 'Altro' }))).toBe(false);
    expect(String(record)).toMatch(/^Comments\(id: 4, content: Ciao, blocked: false, /);
    expect(String(record.author)).toBe('AuthorComments(id: 5, name: Giulia, email: null, avatar: null)');
    expect(record.author).toBeInstanceOf(AuthorComments);
  });

  // Each row spoils one key of an otherwise valid map. The text 'true' is not converted to a
  // boolean, and 4.5 is a number but not a whole one.
  it.each([
    ['blocked', 'true'],
    ['id', 4.5],
    ['createdAt', 123],
  ])('refuses a "%s" of another type', (key, value) => {
    expect(() => Comments.fromMap({ ...map, [key]: value })).toThrow();
  });
});

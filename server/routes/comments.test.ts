/*
 * Exercises the comment routes over HTTP: the form of a listed or posted comment, what a reader is
 * shown, the errors for bad paths and bodies, and the posting limit. The first two groups share
 * one seeded server, so a comment posted by one test stays there for the next, and the checks look
 * for particular ids instead of exact lists. The flood group starts a server of its own, since a
 * limit of three comments would get in the way of the other tests. A blocked author can't be made
 * through these routes, so that state is written straight to the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Avatar } from '../../src/model/user/avatar';
import { prepared } from '../db';
import { createUser, errorOf, seededServer, startTestServer, type TestServer } from '../testing';
import { bodyOf, call, mediaAttributesShape, type Shape, expectShape } from '../content/testing';

const server = seededServer();

describe('/api/comments', () => {
  // The update time goes out under both spellings, `udpdateAt` and `updatedAt`, and both belong to
  // the contract checked here. The list and the POST answer are held to this same shape.
  const commentShape: Shape = {
    id: 'int',
    content: 'text',
    blocked: 'bool',
    blockedThread: 'bool',
    blockReason: { nullable: 'bool' },
    removed: 'bool',
    approvalStatus: 'text',
    createdAt: 'text',
    udpdateAt: 'text',
    updatedAt: 'text',
    gotThread: 'bool',
    threadOf: 'null',
    // id, name and avatar only: never an e-mail address
    author: {
      id: 'int',
      name: 'text',
      avatar: { nullable: { id: 'int', ...(mediaAttributesShape as Record<string, Shape>) } },
    },
  };

  // A function, because a describe body runs while tests are being collected and the query must
  // wait until a test calls it. If the seeded title changes, `get()` finds no row and `.id`
  // throws.
  const recipeId = () =>
    (
      prepared(
        server.app.db,
        "SELECT id FROM recipes WHERE title = 'Salmone al forno con patate e aneto'",
      ).get() as {
        id: number;
      }
    ).id;

  it('lists the unblocked comments as a bare array without any e-mail address', async () => {
    const response = await call(
      server.app,
      server.anna.auth,
      'GET',
      `/api/comments/api::recipe.recipe:${recipeId()}?populate[author][populate][0]=avatar`,
    );
    const comments =
      bodyOf<Array<{ blocked: boolean; content: string; createdAt: string; author: { avatar: unknown } }>>(
        response,
      );
    expectShape(comments, [commentShape]);
    // Needed beside the next check: `every` is true for an empty array, so an empty list would
    // pass it unnoticed.
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.every((comment) => comment.blocked === false)).toBe(true);
    expect(comments.map((comment) => comment.content).join(' ')).not.toContain('integratore');
    // Looks at the raw body, so an "@" in any field fails, comment texts included.
    expect(response.body).not.toMatch(/@/);
    for (const comment of comments) {
      // Stored stamps may carry milliseconds; the route cuts them, so "10:20:30.123Z" has to
      // arrive as "10:20:30Z".
      expect(comment.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      // No assertion follows: the app's own reader passes by not throwing. A null avatar is
      // allowed and skipped.
      if (comment.author.avatar) Avatar.fromMap(comment.author.avatar as Record<string, unknown>);
    }
  });

  it('adds a comment from a bare {"content"} body and answers the bare comment', async () => {
    const writer = await createUser(server.app, { email: 'scrittrice@example.it', name: 'Marta' });
    const blog = 2;
    const posted = await call(server.app, writer.auth, 'POST', `/api/comments/api::blog.blog:${blog}`, {
      content: 'Articolo utilissimo, grazie! È tutto chiaro.',
    });
    expect(posted.statusCode).toBe(200);
    const comment = bodyOf<{ id: number; blocked: boolean; author: { id: number; name: string } }>(posted);
    expectShape(comment, commentShape);
    // The author's name is built from first name and surname, so "Marta" with the surname of the
    // test user gives "Marta Rossi".
    expect(comment).toMatchObject({ blocked: false, author: { id: writer.id, name: 'Marta Rossi' } });
    expect(posted.body).not.toContain('scrittrice@example.it');

    // another reader sees it, still without the writer's e-mail
    const listed = await call(
      server.app,
      server.anna.auth,
      'GET',
      `/api/comments/api::blog.blog:${blog}?populate[author][populate][0]=avatar`,
    );
    expect(bodyOf<Array<{ id: number }>>(listed).map((c) => c.id)).toContain(comment.id);
    expect(listed.body).not.toContain('scrittrice@example.it');
  });

  it('hides the comments of a blocked author', async () => {
    const writer = await createUser(server.app, { name: 'Bloccata' });
    const posted = bodyOf<{ id: number }>(
      await call(server.app, writer.auth, 'POST', '/api/comments/api::recipe.recipe:1', {
        content: 'Ciao a tutti',
      }),
    );
    // The comment row itself keeps `blocked = 0`; the condition on the author in the list query is
    // what has to hide it.
    prepared(server.app.db, 'UPDATE users SET blocked = 1 WHERE id = ?').run(writer.id);
    const listed = bodyOf<Array<{ id: number }>>(
      await call(server.app, server.anna.auth, 'GET', '/api/comments/api::recipe.recipe:1'),
    );
    expect(listed.map((c) => c.id)).not.toContain(posted.id);
  });

  // The 400 rows fail the pattern of the path before the handler runs: it takes the same kind
  // twice and then a number starting with 1 to 9. Id 99999 fits the pattern, so those rows get as
  // far as the lookup of the item and end in 404.
  it.each([
    ['a kind that is neither blog nor recipe', 'GET', '/api/comments/api::user.user:1', 400],
    ['two different kinds', 'GET', '/api/comments/api::blog.recipe:1', 400],
    ['an id that is not an integer', 'GET', '/api/comments/api::blog.blog:abc', 400],
    ['no id', 'POST', '/api/comments/api::blog.blog:', 400],
    ['an article that does not exist', 'GET', '/api/comments/api::blog.blog:99999', 404],
    ['a recipe that does not exist', 'POST', '/api/comments/api::recipe.recipe:99999', 404],
  ] as const)('answers %s with a clear error', async (_name, method, url, status) => {
    const response = await call(
      server.app,
      server.anna.auth,
      method,
      url,
      method === 'POST' ? { content: 'x' } : undefined,
    );
    expect(response.statusCode).toBe(status);
    expect(errorOf(response).status).toBe(status);
  });
});

describe('malformed requests', () => {
  // Blog 1 has to exist, because the route looks up the item before it reads the body and would
  // answer 404 first. Three spaces count as empty after trimming, and "data" is refused as an
  // unknown key.
  it.each([
    ['a comment that is not text', 'POST', '/api/comments/api::blog.blog:1', { content: 42 }],
    ['an empty comment', 'POST', '/api/comments/api::blog.blog:1', { content: '   ' }],
    ['a comment wrapped in "data"', 'POST', '/api/comments/api::blog.blog:1', { data: { content: 'ciao' } }],
  ] as const)('answers %s with a 400 error body', async (_name, method, url, body) => {
    const response = await call(server.app, server.anna.auth, method, url, body);
    expect(response.statusCode).toBe(400);
    expect(errorOf(response).name).toBe('ValidationError');
  });
});

describe('comment floods', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // The window of 600 seconds is far longer than the test, so no early comment drops out of the
    // count while it runs.
    limited = await startTestServer({
      seed: true,
      settings: { commentLimit: { max: 3, windowSeconds: 600 } },
    });
  });
  afterAll(() => limited.close());

  it('refuses an account its comments beyond the limit with 429, leaving other accounts and reading alone', async () => {
    const { app } = limited;
    const [flooder, neighbour] = [await createUser(app), await createUser(app)];
    const post = (user: typeof flooder, content: string) =>
      call(app, user.auth, 'POST', '/api/comments/api::recipe.recipe:1', { content });
    // Sent one after another: comments 1 to 3 use up the whole allowance, which makes the fourth
    // the first to be refused.
    for (let i = 1; i <= 3; i++) expect((await post(flooder, `commento ${i}`)).statusCode).toBe(200);

    const refused = await post(flooder, 'commento 4');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(refused.body)).toEqual({
      data: null,
      error: {
        status: 429,
        name: 'RateLimitError',
        message: 'Too many requests, please try again later.',
        details: {},
      },
    });
    // The header is text. If it were absent, `Number(undefined)` would give NaN, and `NaN > 0`
    // fails the check below.
    const retry = Number(refused.headers['retry-after']);
    expect(retry > 0 && retry <= 600 && Number.isInteger(retry)).toBe(true);
    // a refused post to another item, or a malformed one, is refused the same way before anything else
    expect((await call(app, flooder.auth, 'POST', '/api/comments/api::blog.blog:1', {})).statusCode).toBe(
      429,
    );

    // The count is kept per user id, so the neighbour's first comment passes while the flooder is
    // still held back.
    expect((await post(neighbour, 'io posso')).statusCode).toBe(200);
    const listed = bodyOf<Array<{ author: { id: number } }>>(
      await call(app, flooder.auth, 'GET', '/api/comments/api::recipe.recipe:1'),
    );
    // Three accepted comments and no more: the refused ones left no row behind, and the flooder
    // may still read.
    expect(listed.filter((comment) => comment.author.id === flooder.id)).toHaveLength(3);
  });
});

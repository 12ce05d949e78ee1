// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../model/model';
import type { JsonMap } from '../model/record';
import { testToken } from '../test/fixtures';
import { DocumentService } from './document_service';
import { CaptureServer } from './test_support/capture_server';

/**
 * Compared with the whole request URL, so dropping, adding or reordering a populated list in the
 * service's path fails the first test.
 */
const documentPath = '/api/document?populate=items,banners.photos,recipes,blogs,category';

/**
 * `extra` is spread last, so it can add an attribute or replace `url` and `size`: `{ width: 100 }`
 * yields a document with all three.
 */
const legalDocument = (url: string, extra: JsonMap = {}): JsonMap => ({
  id: 1,
  attributes: { url, size: 10.5, ...extra },
});

/**
 * The given attributes come after the default version and win over it: `{ version: 142 }` sends a
 * number where the default is the text '1.4.2'.
 */
function documentReply(attributes: JsonMap): JsonMap {
  return { data: { id: 1, attributes: { version: '1.4.2', ...attributes } } };
}

let server: CaptureServer;
/**
 * The service writes through its own `new Model()`, so these tests rely on every instance reaching
 * the same state.
 */
const model = new Model();

beforeAll(async () => {
  server = await CaptureServer.start();
  server.useAsBackEnd();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  model.clear();
  model.document = undefined;
});

describe('DocumentService.getDocument', () => {
  it('asks for the document with its lists, without authorisation even after sign-in', async () => {
    for (const signedIn of [false, true]) {
      if (signedIn) model.setToken(testToken());
      // Resetting inside the loop leaves each pass with only its own request for `single()` to
      // return.
      server.reset();
      await DocumentService.getDocument();
      const request = server.single();
      expect(request.method).toBe('GET');
      expect(request.url).toBe(documentPath);
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.body.length).toBe(0);
    }
  });

  it('keeps the decoded document in the model and returns it', async () => {
    server.reply('GET /api/document', {
      body: documentReply({ items: { data: [legalDocument('/privacy.pdf'), legalDocument('/terms.pdf')] } }),
    });
    const response = await DocumentService.getDocument();
    expect(response.hasError).toBe(false);
    expect(response.data?.data?.attributes.version).toBe('1.4.2');
    // Identity, not equality: the model holds the very object that the caller receives.
    expect(model.document).toBe(response.data);
    expect(model.getDocuments()?.map((doc) => doc.url)).toEqual(['/privacy.pdf', '/terms.pdf']);
  });

  // A missing list stays undefined while an empty one becomes [], so callers can tell the two
  // apart.
  it.each([
    ['missing', {}, undefined],
    ['empty', { items: { data: [] } }, []],
  ])('gives no legal documents when "items" is %s', async (_name, attributes, documents) => {
    server.reply('GET /api/document', { body: documentReply(attributes) });
    await DocumentService.getDocument();
    expect(model.document).toBeDefined();
    expect(model.getDocuments()).toEqual(documents);
  });

  it('accepts a legal document whose size is written without a fraction', async () => {
    server.reply('GET /api/document', {
      body: '{"data":{"id":1,"attributes":{"items":{"data":[{"id":1,"attributes":{"size":12}}]}}}}',
    });
    const response = await DocumentService.getDocument();
    expect(response.hasError).toBe(false);
    expect(model.getDocuments()?.[0]?.size).toBe(12);
  });

  it.each([
    [
      'a legal document whose width is a number',
      { status: 200, body: documentReply({ items: { data: [legalDocument('/p', { width: 100 })] } }) },
      undefined,
    ],
    [
      'an error answer',
      { status: 404, body: { error: { status: 404, name: 'NotFoundError', message: 'Not Found' } } },
      'Not Found',
    ],
    ['an answer that is not an object', { status: 200, body: '"OK"' }, undefined],
  ])('fails on %s and leaves the kept document as it was', async (_name, reply, message) => {
    // A first good load puts a document in the model; the second reply then fails, and the
    // identity check at the end shows that nothing replaced it.
    server.reply('GET /api/document', { body: documentReply({}) });
    await DocumentService.getDocument();
    const kept = model.document;
    server.reply('GET /api/document', reply);
    const response = await DocumentService.getDocument();
    expect(response.hasError).toBe(true);
    expect(response.data).toBeUndefined();
    // Rows without an expected message leave the message unchecked.
    if (message !== undefined) expect(response.message).toBe(message);
    expect(model.document).toBe(kept);
  });

  it("reports a decoding failure without the decoder's text and keeps no document", async () => {
    // The numeric version makes decoding fail, so the service skips its write to the model and the
    // undefined set before each test remains.
    server.reply('GET /api/document', { body: documentReply({ version: 142 }) });
    const response = await DocumentService.getDocument();
    expect(response).toMatchObject({ hasError: true, message: undefined, problem: 'bad-data' });
    expect(model.document).toBeUndefined();
  });
});

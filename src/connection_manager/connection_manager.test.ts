// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { setSessionExpiredHandler, ViretaError } from '../model/vireta_error';
import { NetworkingManager } from '../service/shared/networking_manager';
import { ApiBodyType } from './api_body_type';
import { ApiRequestType } from './api_request_type';
import { ConnectionManager } from './connection_manager';
import { Decodable, type JsonMap } from './decodable';
import { FileData } from './file_data';
import { HttpReply } from './http_reply';
import { PostApiResponse } from './post_api_response';
import { convertToQueryString } from './query_map_extension';

class Item extends Decodable {
  constructor(readonly id: number) {
    super();
  }

  /**
   * Does not use `this`, so the tests can hand `Item.fromMap` over as a bare function. The text of
   * the error it throws is expected word for word as the reply's message when `id` is not a
   * number.
   */
  static fromMap(map: JsonMap): Item {
    if (typeof map.id !== 'number') throw new TypeError('"id": expected number');
    return new Item(map.id);
  }
}

/**
 * One request as the server got it. The body stays as bytes, since the upload test compares a
 * binary file that a conversion to text could alter.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What the server does for one route. The flags are tested in the order `hang`, `cut`, `chunked`,
 * so an earlier one wins over a later one.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Sent in pieces without a stated length. */
  chunked?: boolean;
  /** Never answered. */
  hang?: boolean;
  /** The connection is closed after the head and part of a stated body. */
  cut?: boolean;
}

const json = (status: number, value: unknown, contentType = 'application/json; charset=utf-8'): Reply => ({
  status,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(value),
});
const text = (status: number, body: string): Reply => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body,
});

/**
 * Keyed by path alone, without the query. A function is used where the reply depends on the
 * request or on how many have come before it.
 */
const routes = new Map<string, Reply | ((request: Received) => Reply)>();
const received: Received[] = [];
let server: Server;
let base: string;
/**
 * A port that a second server took and gave up again, so that connecting to it is refused.
 */
let closedPort: number;

/**
 * Both outcomes carry HTTP status 200, as a GraphQL server may answer a failed query that way: the
 * client has to notice the failure from `errors` in the result.
 */
function graphQLReply(request: Received): Reply {
  const { query } = JSON.parse(request.body.toString('utf8')) as { query: string };
  if (query.includes('broken')) return json(200, { data: null, errors: [{ message: 'Cannot query field' }] });
  return json(200, { data: { item: { id: 5 } } });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply is chosen only once the whole body is in, because `received` and the function
    // routes need it complete.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the route is looked up, so a function route that counts requests already
      // sees its own, and a request that is never answered is counted too.
      received.push(request);
      // `req.url` holds only the path and query, which `URL` cannot parse without a base; the host
      // given here is thrown away with the rest, leaving the path.
      const route = routes.get(new URL(request.url, 'http://x').pathname);
      const reply = typeof route === 'function' ? route(request) : (route ?? text(404, 'Not Found'));
      if (reply.hang) return;
      if (reply.cut) {
        // The head promises 100 bytes but only the 6 of `{"id":` follow. The socket is destroyed
        // in the callback of the write, after that piece has been handed on, so the client meets a
        // break in the middle of the body and not a missing reply.
        res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"id":', () => res.destroy());
        return;
      }
      res.writeHead(reply.status, reply.headers);
      if (reply.chunked && reply.body !== undefined) {
        // For the body `{"id":3}` the pieces are `{"i` and `d":3}`: neither is JSON by itself, so
        // the client has to join them before parsing.
        res.write(reply.body.slice(0, 3));
        res.end(reply.body.slice(3));
      } else {
        res.end(reply.body);
      }
    });
  });
  // Port 0 lets the system pick a free one, so the real number is known only after listening has
  // begun and `base` has to be built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedPort = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and the requests that were never answered
  // or kept alive would hold it up, so the connections are dropped as well.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface TestError {
  status: number;
  map: JsonMap;
}

/**
 * The statuses handed to the manager's own error decoder, in call order. An empty list proves that
 * a failure was reported without decoding a body.
 */
let errorCalls: number[];
let manager: ConnectionManager<TestError>;

/**
 * Builds a manager with a base address and, where a test needs one, a short time limit. `X-Client`
 * is there for the header tests to override, under another spelling as well.
 */
function makeManager(baseUrl: string, timeout?: number): ConnectionManager<TestError> {
  return new ConnectionManager<TestError>({
    baseUrl,
    defaultHeaders: { 'Content-Type': 'application/json; charset=utf-8', 'X-Client': 'default' },
    decodeErrorFromMap: (status, map) => {
      // Noted before the possible throw, so the case with the unreadable body still shows that the
      // decoder was called, with 500.
      errorCalls.push(status);
      if (map.unreadable) throw new TypeError('unreadable error body');
      return { status, map };
    },
    timeout,
  });
}

beforeEach(() => {
  routes.clear();
  // Emptied in place, since the server's handler keeps pushing to this same array for the whole
  // run.
  received.length = 0;
  errorCalls = [];
  manager = makeManager(base);
});

/** Every field but the reply itself, which is checked on its own. */
function view<T, E>(response: PostApiResponse<T, E>) {
  // `toEqual` treats a property that is undefined like one that is absent. The expected objects
  // can therefore list only the fields that are set, and a field they leave out fails the test if
  // it turns out to hold a value.
  return {
    decodedBody: response.decodedBody,
    decodedBodyAsList: response.decodedBodyAsList,
    decodedErrorBody: response.decodedErrorBody,
    rawValue: response.rawValue,
    statusCode: response.statusCode,
    hasError: response.hasError,
    message: response.message,
    problem: response.problem,
  };
}

const errorBody = {
  error: { status: 400, name: 'ValidationError', message: 'Invalid identifier or password' },
};
/**
 * Also served with 413 and 503 in the upload tests, where it must stay undecoded although it is a
 * well-formed error object.
 */
const lockedBody = { error: { status: 423, name: 'Locked', message: 'Sessione scaduta' } };

describe('ConnectionManager.doApiRequest replies', () => {
  // Each row gives the server's reply, the fields expected from it and, in `calls`, the statuses
  // the error decoder should see; a row without `calls` expects none. A 2xx body that cannot be
  // decoded turns into status 500 with a message, whereas an HTTP error keeps its own status and
  // has no message. The kind in `problem` follows from the status even when the body is empty or
  // not JSON, as the 423 rows show.
  it.each([
    {
      name: 'a 204 stating length 0 gives nothing decoded and no value',
      reply: { status: 204, headers: { 'Content-Length': '0' } },
      expected: { statusCode: 204, hasError: false },
    },
    {
      name: 'a text reply stays text without error',
      reply: text(200, 'OK'),
      expected: { statusCode: 200, hasError: false, rawValue: 'OK' },
    },
    {
      name: 'an object gives the record and a list of that record alone',
      reply: json(200, { id: 1 }),
      expected: {
        statusCode: 200,
        hasError: false,
        rawValue: { id: 1 },
        decodedBody: new Item(1),
        decodedBodyAsList: [new Item(1)],
      },
    },
    {
      name: 'an array of objects gives the list and no single record',
      reply: json(200, [{ id: 1 }, { id: 2 }]),
      expected: {
        statusCode: 200,
        hasError: false,
        rawValue: [{ id: 1 }, { id: 2 }],
        decodedBodyAsList: [new Item(1), new Item(2)],
      },
    },
    {
      name: 'a reply that states no length is read',
      reply: { ...json(200, { id: 3 }), chunked: true },
      expected: {
        statusCode: 200,
        hasError: false,
        rawValue: { id: 3 },
        decodedBody: new Item(3),
        decodedBodyAsList: [new Item(3)],
      },
    },
    {
      name: 'an array holding a non-object fails as a whole',
      reply: json(200, [1, 2]),
      expected: {
        statusCode: 500,
        hasError: true,
        message: 'Element 0 of the reply is not a JSON object',
        problem: 'bad-data',
      },
    },
    {
      name: 'a record the decoder rejects fails with the decoder’s text',
      reply: json(200, { id: 'x' }),
      expected: { statusCode: 500, hasError: true, message: '"id": expected number', problem: 'bad-data' },
    },
    {
      name: 'a 400 error object is decoded by the manager’s decoder, without message',
      reply: json(400, errorBody),
      expected: {
        statusCode: 400,
        hasError: true,
        rawValue: errorBody,
        decodedErrorBody: { status: 400, map: errorBody },
        problem: 'rejected',
      },
      calls: [400],
    },
    {
      name: 'a 423 error object is decoded by the manager’s decoder',
      reply: json(423, lockedBody),
      expected: {
        statusCode: 423,
        hasError: true,
        rawValue: lockedBody,
        decodedErrorBody: { status: 423, map: lockedBody },
        problem: 'session-expired',
      },
      calls: [423],
    },
    {
      name: 'a 423 stating length 0 is not decoded',
      reply: { status: 423, headers: { 'Content-Length': '0' } },
      expected: { statusCode: 423, hasError: true, problem: 'session-expired' },
    },
    {
      name: 'a 423 with a non-JSON body is not decoded',
      reply: text(423, 'Locked'),
      expected: { statusCode: 423, hasError: true, rawValue: 'Locked', problem: 'session-expired' },
    },
    {
      name: 'an error body the decoder cannot read leaves the decoded error absent',
      reply: json(500, { unreadable: true }),
      expected: { statusCode: 500, hasError: true, rawValue: { unreadable: true }, problem: 'server' },
      calls: [500],
    },
  ])('$name', async ({ reply, expected, calls }) => {
    routes.set('/case', reply);

    const response = await manager.doApiRequest('/case', ApiRequestType.get, {
      decodeContentFromMap: Item.fromMap,
    });

    expect(view(response)).toEqual(expected);
    // Rows with a 2xx reply leave `calls` out too, so this also checks that the error decoder is
    // not used for a successful reply or for a record that fails to decode.
    expect(errorCalls).toEqual(calls ?? []);
    // Only a failure drops the reply.
    expect(response.originalResponse === undefined).toBe(expected.message !== undefined);
  });

  it('decodes nothing without a decoder, even an object', async () => {
    routes.set('/case', json(200, { id: 1 }));

    const response = await manager.doApiRequest('/case', ApiRequestType.get);

    // The parsed value is still handed over in `rawValue`; only the decoded fields stay absent.
    expect(view(response)).toEqual({ statusCode: 200, hasError: false, rawValue: { id: 1 } });
  });

  it('decodes the error body with the call’s override when one is given', async () => {
    routes.set('/case', json(400, errorBody));

    const response = await manager.doApiRequest('/case', ApiRequestType.get, {
      // Gives a map that the server did not send, so the result can only have come from this
      // function; the empty `errorCalls` shows that it replaces the manager's decoder and does not
      // run after it.
      decodeErrorFromMapOverride: (status) => ({ status, map: { override: true } }),
    });

    expect(response.decodedErrorBody).toEqual({ status: 400, map: { override: true } });
    expect(errorCalls).toEqual([]);
  });
});

describe('ConnectionManager.doApiRequest failures', () => {
  // `send` is a function because the table is built while the tests are being collected, before
  // the hooks have set `manager`, `base` and `closedPort`. Calling it inside the test reads their
  // final values.
  it.each([
    {
      name: 'a refused connection gives "Nessuna connessione"',
      send: () => manager.doApiRequest(`http://127.0.0.1:${closedPort}/x`, ApiRequestType.get),
      message: 'Nessuna connessione',
      problem: 'cannot-connect',
    },
    {
      name: 'a host that cannot be looked up gives "Nessuna connessione"',
      // The top-level name `invalid` is reserved and never resolves, so the lookup itself fails, a
      // step earlier than the refused connection above.
      send: () => manager.doApiRequest('http://vavuzevi-backend.invalid/api/document', ApiRequestType.get),
      message: 'Nessuna connessione',
      problem: 'cannot-connect',
    },
    {
      name: 'a reply that breaks off while it is read gives "Nessuna connessione"',
      send: () => {
        routes.set('/cut', { status: 200, cut: true });
        return manager.doApiRequest('/cut', ApiRequestType.get);
      },
      message: 'Nessuna connessione',
      problem: 'cannot-connect',
    },
    {
      name: 'a reply that does not come within the time limit keeps the time-out’s text',
      send: () => {
        routes.set('/hang', { status: 200, hang: true });
        // A manager of its own with a limit of 150 ms, so the test does not wait for the usual
        // limit. The number comes back in the expected message.
        return makeManager(base, 150).doApiRequest('/hang', ApiRequestType.get);
      },
      message: 'Request timed out after 150 ms',
      problem: 'timeout',
    },
    {
      name: 'a GraphQL call to a back end that cannot be reached gives "Nessuna connessione"',
      send: () =>
        manager.doApiRequest(`http://127.0.0.1:${closedPort}/graphql`, ApiRequestType.get, {
          body: '{ item { id } }',
          bodyType: ApiBodyType.graphQL,
        }),
      message: 'Nessuna connessione',
      problem: 'cannot-connect',
    },
    {
      name: 'an upload to a back end that cannot be reached gives "Nessuna connessione"',
      send: () =>
        manager.doApiRequest(`http://127.0.0.1:${closedPort}/api/upload`, ApiRequestType.post, {
          bodyType: ApiBodyType.formData,
          body: { files: new FileData(new Uint8Array(8), 'big.jpg') },
        }),
      message: 'Nessuna connessione',
      problem: 'cannot-connect',
    },
    {
      name: 'a JSON body that is not text fails before anything is sent',
      // The path has no route, so a request that did go out would come back as 404 with text.
      // Status 500 with this message shows that the call stopped before sending.
      send: () => manager.doApiRequest('/x', ApiRequestType.post, { body: { a: 1 } }),
      message: 'The body of a JSON request must be its JSON text',
      problem: 'bad-data',
    },
  ])('$name', async ({ send, message, problem }) => {
    const response = await send();

    // Failures without a usable reply share status 500 and put their text in `message`, so the
    // status does not tell them apart: `problem` does.
    expect(view(response)).toEqual({ statusCode: 500, hasError: true, message, problem });
    expect(response.originalResponse).toBeUndefined();
  });
}, 15_000);

describe('ConnectionManager.doApiRequest in a browser without a reply', () => {
  // What the browsers' fetch rejects with when the request gets no reply at all.
  const browserFailures = [
    ['Chromium', 'Failed to fetch'],
    ['Firefox', 'NetworkError when attempting to fetch resource.'],
    ['Safari', 'Load failed'],
  ];
  // The same browser failure is tried over each of these, since a JSON, a GraphQL and a form
  // request may reach `fetch` by different ways and have to report it alike.
  const transports = [
    { bodyType: ApiBodyType.json, body: undefined },
    { bodyType: ApiBodyType.graphQL, body: 'mutation { item { id } }' },
    { bodyType: ApiBodyType.formData, body: { files: new FileData(new Uint8Array(1), 'a.jpg') } },
  ];

  afterEach(() => {
    // The other tests of the file talk to the real local server and need the real `fetch` and
    // `navigator` back.
    vi.unstubAllGlobals();
  });

  // Pairs each of the 3 browser texts with each of the 3 transports, which makes 9 tests. Inside
  // the table `text` is the browser's wording and hides the helper of that name.
  it.each(browserFailures.flatMap(([browser, text]) => transports.map((t) => ({ browser, text, ...t }))))(
    '$browser’s "$text" over $bodyType gives "Nessuna connessione"',
    async ({ text, bodyType, body }) => {
      // Rejects instead of throwing at the call, as `fetch` does, and with a `TypeError`, the
      // class that browsers use for network failures.
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError(text)));

      const response = await manager.doApiRequest('/api/x', ApiRequestType.post, { body, bodyType });

      expect(view(response)).toEqual({
        statusCode: 500,
        hasError: true,
        message: 'Nessuna connessione',
        problem: 'cannot-connect',
      });
    },
  );

  it('takes any failure of fetch while the browser is offline as no connection', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    // This wording is none of the browsers' texts above, so only the offline flag can lead to the
    // expected result.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Some other wording')));

    const response = await manager.doApiRequest('/api/x', ApiRequestType.get);

    expect([response.message, response.problem]).toEqual(['Nessuna connessione', 'cannot-connect']);
  });

  it('keeps the text of a fetch failure that is not about the network', async () => {
    // Also a `TypeError`, and its text begins like Chromium's "Failed to fetch". Neither the class
    // nor the first words are enough to call a failure a lost connection; here the request itself
    // was malformed.
    vi.stubGlobal('fetch', () =>
      Promise.reject(new TypeError("Failed to execute 'fetch' on 'Window': Invalid name")),
    );

    const response = await manager.doApiRequest('/api/x', ApiRequestType.get);

    expect([response.message, response.problem]).toEqual([
      "Failed to execute 'fetch' on 'Window': Invalid name",
      'bad-data',
    ]);
  });
});

describe('ConnectionManager.doApiRequest charsets', () => {
  // In Latin-1 the è is the single byte 0xE8. In UTF-8 that byte opens a sequence of three, but a
  // quotation mark follows it, so these bytes are invalid UTF-8; being above 0x7F it is not ASCII
  // either. This one body therefore serves the Latin-1 cases and all the failing ones.
  const latin1 = Buffer.from('{"t":"è"}', 'latin1');
  const utf8 = Buffer.from('{"t":"è"}', 'utf8');

  // Each row pairs a header with bytes that give the right text only under the expected charset.
  // Reading the UTF-8 bytes as Latin-1 would give two characters in place of the è, and reading
  // the Latin-1 bytes as UTF-8 would fail.
  it.each([
    { name: 'no charset reads UTF-8', contentType: 'application/json', body: utf8, rawValue: { t: 'è' } },
    {
      name: 'a named UTF-8 reads UTF-8',
      contentType: 'application/json; charset=UTF-8',
      body: utf8,
      rawValue: { t: 'è' },
    },
    {
      name: 'a named Latin-1 reads Latin-1',
      contentType: 'application/json; charset=ISO-8859-1',
      body: latin1,
      rawValue: { t: 'è' },
    },
    {
      name: 'an unknown name reads Latin-1',
      contentType: 'application/json; charset=windows-1252',
      body: latin1,
      rawValue: { t: 'è' },
    },
    {
      name: 'a named ASCII reads ASCII',
      contentType: 'text/plain; charset=us-ascii',
      body: Buffer.from('OK'),
      rawValue: 'OK',
    },
  ])('$name', async ({ contentType, body, rawValue }) => {
    routes.set('/case', { status: 200, headers: { 'Content-Type': contentType }, body });

    const response = await manager.doApiRequest('/case', ApiRequestType.get);

    expect(view(response)).toEqual({ statusCode: 200, hasError: false, rawValue });
  });

  it.each([
    { name: 'UTF-8', contentType: 'application/json; charset=utf-8' },
    { name: 'no charset (UTF-8)', contentType: 'application/json' },
    { name: 'ASCII', contentType: 'application/json; charset=us-ascii' },
  ])('fails on bytes that are not valid $name', async ({ contentType }) => {
    routes.set('/case', { status: 200, headers: { 'Content-Type': contentType }, body: latin1 });

    const response = await manager.doApiRequest('/case', ApiRequestType.get);

    // The wording of a UTF-8 decoding failure belongs to the runtime, so only the presence of a
    // text is checked. There is no `rawValue`: a body that cannot be read is not handed over in
    // part.
    expect(view(response)).toEqual({
      statusCode: 500,
      hasError: true,
      message: expect.any(String) as unknown,
      problem: 'bad-data',
    });
  });
});

describe('ConnectionManager.doApiRequest requests', () => {
  // The call below passes the same body for each verb. The empty strings for GET and DELETE mean
  // that the manager leaves it out for them.
  it.each([
    { requestType: ApiRequestType.get, method: 'GET', body: '' },
    { requestType: ApiRequestType.delete, method: 'DELETE', body: '' },
    { requestType: ApiRequestType.post, method: 'POST', body: '{"a":1}' },
    { requestType: ApiRequestType.put, method: 'PUT', body: '{"a":1}' },
    { requestType: ApiRequestType.patch, method: 'PATCH', body: '{"a":1}' },
  ])(
    'sends $method with the merged headers, with a body only where it belongs',
    async ({ requestType, method, body }) => {
      routes.set('/api/x', json(200, {}));

      await manager.doApiRequest('/api/x', requestType, {
        body: '{"a":1}',
        headers: { 'x-client': 'call', Authorization: 'Bearer jwt' },
      });

      expect(received).toHaveLength(1);
      const request = received[0]!;
      expect(request.method).toBe(method);
      expect(request.body.toString('utf8')).toBe(body);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      // The call writes `x-client` and the defaults `X-Client`. If the merge compared names by
      // case, both would be sent and `fetch` would join them as "default, call".
      expect(request.headers['x-client']).toBe('call');
      expect(request.headers.authorization).toBe('Bearer jwt');
    },
  );

  // Each row is a name, the verb, what the second call changes and the number of requests the
  // server should see for the pair. Only a GET with equal address, query and headers is shared, so
  // 1 appears once. A shared request with other headers could give one user's data to another.
  it.each([
    ['the same GET', ApiRequestType.get, {}, 1],
    ['a GET with other headers', ApiRequestType.get, { headers: { Authorization: 'Bearer other' } }, 2],
    ['a GET of another query', ApiRequestType.get, { query: { page: 2 } }, 2],
    ['a POST', ApiRequestType.post, {}, 2],
  ] as const)(
    'sends %s made while another is in flight as a request of its own or not',
    async (_name, requestType, other, sent) => {
      routes.set('/api/items', json(200, [{ id: 1 }, { id: 2 }]));
      // `options` is spread last, so a row that brings headers replaces the whole `headers` object
      // and not just one entry.
      const call = (options: object) =>
        manager.doApiRequest('/api/items', requestType, {
          headers: { Authorization: 'Bearer one' },
          decodeContentFromMap: Item.fromMap,
          ...options,
        });
      // Both made in one go: the second before the first can have been answered.
      const [one, two] = await Promise.all([call({}), call(other)]);
      expect(received).toHaveLength(sent);
      // Each caller reads the reply for itself.
      expect(one.decodedBodyAsList).toEqual([new Item(1), new Item(2)]);
      expect(two.decodedBodyAsList).toEqual(one.decodedBodyAsList);
      // Equal but separate lists: a caller that changes its own does not change the other's, even
      // when both came from one request.
      expect(two.decodedBodyAsList).not.toBe(one.decodedBodyAsList);
      // Once answered, the same GET goes out again.
      await call({});
      // For the identical GET this makes 1 + 1 = 2 requests. Sharing covers calls in flight
      // together and is not a cache of earlier replies.
      expect(received).toHaveLength(sent + 1);
    },
  );

  it('sends a GET of a later task on its own while the same one is still on its way', async () => {
    // Counts GETs on the server's side. The request being answered is already in `received` when
    // the route runs, so the first one sees 1 and hangs, and the second sees 2 and gets its empty
    // list.
    const gets = () => received.filter((request) => request.method === 'GET').length;
    // The first GET to arrive is never answered; the others are.
    routes.set('/api/items', () => (gets() === 1 ? { status: 200, hang: true } : json(200, [])));
    // The limit of 300 ms ends the hanging first call, which would otherwise hold up the last line
    // of the test.
    manager = makeManager(base, 300);
    const first = manager.doApiRequest('/api/items', ApiRequestType.get);
    // Waits until the first GET has reached the server. This puts the second call in a later task
    // and fixes which of the two is the one left unanswered.
    await vi.waitFor(() => expect(gets()).toBe(1));
    const second = await manager.doApiRequest('/api/items', ApiRequestType.get);
    expect(second.statusCode).toBe(200);
    expect(gets()).toBe(2);
    // The first call is awaited only now, after the second has its reply: had they shared a
    // request, the second would have timed out with it.
    expect((await first).problem).toBe('timeout');
  });

  it('sends a GET made after a write began on its own, even in the same task', async () => {
    routes.set('/api/items', json(200, []));
    const get = () => manager.doApiRequest('/api/items', ApiRequestType.get);
    // The three calls start in order within one task. Without the POST between them the two GETs
    // would be one request; with it, the later GET must not receive a state read before the write.
    await Promise.all([
      get(),
      manager.doApiRequest('/api/items', ApiRequestType.post, { body: '{}' }),
      get(),
    ]);
    // Sorted because requests sent together may arrive in any order; what matters is that there
    // are two GETs.
    expect(received.map((request) => request.method).sort()).toEqual(['GET', 'GET', 'POST']);
  });

  it('gives every caller of a shared GET the failure when it fails', async () => {
    const unreachable = makeManager(`http://127.0.0.1:${closedPort}`);
    const replies = await Promise.all([
      unreachable.doApiRequest('/api/items', ApiRequestType.get),
      unreachable.doApiRequest('/api/items', ApiRequestType.get),
    ]);
    expect(replies.map((reply) => [reply.statusCode, reply.hasError, reply.problem])).toEqual([
      [500, true, 'cannot-connect'],
      [500, true, 'cannot-connect'],
    ]);
  });

  it("sends the extra headers over the default ones, and the call's over both", async () => {
    routes.set('/api/x', json(200, {}));
    // `X-A` is set only in the defaults, `X-Client` in the defaults and the extras, and `X-B` in
    // the extras and the call. Each name so tests one step of the order of precedence.
    const withExtra = new ConnectionManager<TestError>({
      baseUrl: base,
      defaultHeaders: {
        'Content-Type': 'application/json; charset=utf-8',
        'X-Client': 'default',
        'X-A': 'a',
      },
      decodeErrorFromMap: (status, map) => ({ status, map }),
      extraHeaders: { 'X-Client': 'extra', 'X-B': 'b' },
    });
    // The getter builds a map at each read, so changing a returned map leaves the manager's own
    // headers as they were.
    expect(withExtra.headers).not.toBe(withExtra.headers);
    expect(withExtra.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      'X-Client': 'extra',
      'X-A': 'a',
      'X-B': 'b',
    });

    await withExtra.doApiRequest('/api/x', ApiRequestType.get, { headers: { 'X-B': 'call' } });

    const headers = received[0]!.headers;
    expect([headers['x-client'], headers['x-a'], headers['x-b']]).toEqual(['extra', 'a', 'call']);
  });

  it('sends query keys and values encoded, so each arrives as it was', async () => {
    routes.set('/api/recipes', json(200, {}));

    await manager.doApiRequest('/api/recipes', ApiRequestType.get, {
      query: {
        'filters[title][$containsi]': 'pasta & fagioli',
        'pagination[page]': 2,
        sort: 'createdAt:desc',
      },
    });

    const url = new URL(received[0]!.url, base);
    // `searchParams` decodes what arrived, so the comparison is with the original text. Sent
    // unencoded, the `&` in "pasta & fagioli" would have ended the value and begun another
    // parameter. The number 2 arrives as text.
    expect([...url.searchParams]).toEqual([
      ['filters[title][$containsi]', 'pasta & fagioli'],
      ['pagination[page]', '2'],
      ['sort', 'createdAt:desc'],
    ]);
  });

  // The manager in this test has the base address with `/prefix` added, so the prefix shows
  // whether the base was put in front. `path` is a function because `base` is not yet known when
  // the table is built.
  it.each([
    { name: 'a whole address is used unchanged', path: () => `${base}/whole?x=1`, arrives: '/whole?x=1' },
    {
      name: 'a path holding "http" in a query value gets the base address',
      path: () => '/search?next=http://elsewhere',
      arrives: '/prefix/search?next=http://elsewhere',
    },
  ])('$name', async ({ path, arrives }) => {
    // The route needs the path alone: for the second row that is `/prefix/search`. The full text
    // with its query is compared at the end.
    routes.set(new URL(arrives, base).pathname, json(200, {}));

    const response = await makeManager(`${base}/prefix`).doApiRequest(path(), ApiRequestType.get);

    expect(response.statusCode).toBe(200);
    expect(received.map((request) => request.url)).toEqual([arrives]);
  });
});

describe('ConnectionManager.doApiRequest GraphQL', () => {
  // The verb given by the caller does not decide how a document travels: the GET row is expected
  // to go out as a POST as well.
  it.each([
    { requestType: ApiRequestType.get, document: '{ item { id } }' },
    { requestType: ApiRequestType.post, document: 'mutation { item { id } }' },
  ])(
    'runs "$document" ($requestType) and gives the data object as the value',
    async ({ requestType, document }) => {
      routes.set('/graphql', graphQLReply);

      const response = await manager.doApiRequest('/graphql', requestType, {
        body: document,
        bodyType: ApiBodyType.graphQL,
        headers: { Authorization: 'Bearer jwt' },
        // The decoder receives the content of `data`, without the envelope around it, and so has
        // to pick `item` out by itself.
        decodeContentFromMap: (map) => Item.fromMap(map.item as JsonMap),
      });

      expect(view(response)).toEqual({
        statusCode: 200,
        hasError: false,
        rawValue: { item: { id: 5 } },
        decodedBody: new Item(5),
        decodedBodyAsList: [new Item(5)],
      });
      expect(received).toHaveLength(1);
      const request = received[0]!;
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.authorization).toBe('Bearer jwt');
      const { query } = JSON.parse(request.body.toString('utf8')) as { query: string };
      // Runs of white space become one space first, because the document may be printed anew over
      // several lines on its way. The comparison is about its content and not its layout.
      expect(query.replace(/\s+/g, ' ')).toBe(document);
    },
  );

  it('gives status 500 and no data when the result carries errors', async () => {
    routes.set('/graphql', graphQLReply);

    // `{ broken }` is valid GraphQL syntax, so it is really sent and refused by the server. The
    // next test has documents that never leave the client.
    const response = await manager.doApiRequest('/graphql', ApiRequestType.get, {
      body: '{ broken }',
      bodyType: ApiBodyType.graphQL,
      decodeContentFromMap: Item.fromMap,
    });

    // `rawValue` is null because that is the result's `data`. The server's error text is not
    // passed on, and the kind is `server` although HTTP said 200.
    expect(view(response)).toEqual({ statusCode: 500, hasError: true, rawValue: null, problem: 'server' });
    expect(errorCalls).toEqual([]);
  });

  it.each([
    {
      name: 'a body that is not text',
      body: { query: '{ item { id } }' },
      rawValue: 'Body query must be a String',
    },
    {
      name: 'a document that does not parse',
      body: 'query {',
      rawValue: expect.stringContaining('Syntax Error') as unknown,
    },
  ])('sends nothing for $name and gives status 500 with text', async ({ body, rawValue }) => {
    // The route would answer successfully, so a request sent by mistake would show up both in the
    // response and in `received`.
    routes.set('/graphql', graphQLReply);

    const response = await manager.doApiRequest('/graphql', ApiRequestType.get, {
      body,
      bodyType: ApiBodyType.graphQL,
    });

    // Here the explanation stands in `rawValue` and `message` stays absent, unlike the failures of
    // a JSON request, so a caller that shows a text has to know which field holds it.
    expect(view(response)).toEqual({ statusCode: 500, hasError: true, rawValue, problem: 'bad-data' });
    expect(received).toHaveLength(0);
  });
});

describe('ConnectionManager.doApiRequest form bodies', () => {
  it('sends fields in order, then each file as a part with its file name', async () => {
    routes.set('/api/upload', json(200, [{ id: 9 }]));
    // 0xff cannot occur in valid UTF-8 and 0x00 may end a string, so the bytes would not survive
    // being treated as text along the way.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f]);

    const response = await manager.doApiRequest('/api/upload', ApiRequestType.post, {
      bodyType: ApiBodyType.formData,
      body: { files: new FileData(bytes, 'avatar.jpg'), ref: 'plugin::users-permissions.user', refId: 7 },
      headers: { Authorization: 'Bearer jwt' },
      decodeContentFromMap: Item.fromMap,
    });

    expect(view(response)).toEqual({
      statusCode: 200,
      hasError: false,
      rawValue: [{ id: 9 }],
      decodedBodyAsList: [new Item(9)],
    });
    const request = received[0]!;
    expect(request.headers.authorization).toBe('Bearer jwt');
    // The manager's default JSON content type must give way here: the receiver can split the parts
    // only with the boundary named in this header.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Lets the platform's own multipart parser read the body back, with the header as it arrived,
    // so the test does not depend on the boundary or the exact layout of the parts.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.headers['content-type']! },
    }).formData();
    // `files` comes first in the body passed above but last here, as plain fields are written
    // before the files.
    expect([...form.keys()]).toEqual(['ref', 'refId', 'files']);
    expect(form.get('ref')).toBe('plugin::users-permissions.user');
    expect(form.get('refId')).toBe('7');
    const file = form.get('files') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('sends a url-encoded body unchanged with its own content type', async () => {
    routes.set('/api/form', json(200, {}));

    await manager.doApiRequest('/api/form', ApiRequestType.post, {
      bodyType: ApiBodyType.xWwwFormUrlencoded,
      body: 'identifier=a%40b.it&password=x%26y',
    });

    const request = received[0]!;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // The caller has encoded the text already. Encoding it once more would turn `%40` into `%2540`
    // and change the values.
    expect(request.body.toString('utf8')).toBe('identifier=a%40b.it&password=x%26y');
  });

  // An upload gives status 500 for each of these failures, so the server's 413 or 503 remains only
  // in the text of `rawValue`. `problem` is what separates a refusal from a server failure or a
  // time-out.
  it.each([
    {
      name: 'an error status',
      reply: json(413, lockedBody),
      timeout: undefined,
      rawValue: 'Request failed with status code 413',
      problem: 'rejected',
    },
    {
      name: 'a back-end failure',
      reply: json(503, lockedBody),
      timeout: undefined,
      rawValue: 'Request failed with status code 503',
      problem: 'server',
    },
    {
      name: 'a time-out',
      reply: { status: 200, hang: true },
      timeout: 150,
      rawValue: 'Request timed out after 150 ms',
      problem: 'timeout',
    },
  ])(
    'reports $name as status 500 with text and its kind, never decoding an error body',
    async ({ reply, timeout, rawValue, problem }) => {
      routes.set('/api/upload', reply);

      // With an undefined `timeout` the manager is the same as in the other tests; only the
      // time-out row shortens it.
      const response = await makeManager(base, timeout).doApiRequest('/api/upload', ApiRequestType.post, {
        bodyType: ApiBodyType.formData,
        body: { files: new FileData(new Uint8Array(8), 'big.jpg') },
      });

      expect(view(response)).toEqual({ statusCode: 500, hasError: true, rawValue, problem });
      expect(errorCalls).toEqual([]);
    },
  );
});

describe('NetworkingManager', () => {
  const signOut = vi.fn();

  beforeEach(() => {
    const config: AppConfig = {
      baseUrl: base,
      authorSiteUrl: 'https://example.invalid',
      socialHandle: '@x',
      supportEmail: 'x@example.invalid',
      androidAppId: 'x',
      iosStoreId: '0',
    };
    // Set before a test reads `NetworkingManager.shared`, since `Environment` throws when its
    // configuration is read too early. Any `new Environment()` reaches the same configuration.
    new Environment().appConfig = config;
    NetworkingManager.resetForTests();
    signOut.mockClear();
    // The handler is shared beyond this block, so it is set before each test and taken away after
    // it. The mock is cleared too, as `toHaveBeenCalledOnce` would otherwise count calls of
    // earlier tests.
    setSessionExpiredHandler(signOut);
  });

  afterEach(() => {
    setSessionExpiredHandler(undefined);
    NetworkingManager.resetForTests();
  });

  it('signs out on a 423 error object and still gives the decoded error', async () => {
    routes.set('/api/users/me', json(423, lockedBody));

    const response = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/users/me',
      ApiRequestType.get,
    );

    // Signing out is a side effect of decoding the 423 body. The caller still gets the complete
    // error, so it can show the message as well.
    expect(signOut).toHaveBeenCalledOnce();
    expect(response.decodedErrorBody).toBeInstanceOf(ViretaError);
    expect(response.decodedErrorBody?.error?.message).toBe('Sessione scaduta');
    expect(response.statusCode).toBe(423);
    expect(received[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('does not sign out on other error statuses', async () => {
    // A 401 with an error object goes through the same decoding but must leave the user signed in:
    // here it stands for a wrong password, not for a session that has ended.
    routes.set('/api/users/me', json(401, errorBody));

    const response = await NetworkingManager.shared.connectionManager.doApiRequest(
      '/api/users/me',
      ApiRequestType.get,
    );

    expect(signOut).not.toHaveBeenCalled();
    expect(response.decodedErrorBody?.error?.message).toBe('Invalid identifier or password');
  });
});

describe('convertToQueryString', () => {
  // An empty map gives no question mark, so the result can be added to any path. An undefined
  // value drops its key, while null is written as the word "null". A space becomes `%20`, not `+`,
  // and the brackets and the dollar sign of filter keys are encoded too.
  it.each([
    { map: {}, query: '' },
    { map: { a: 1, b: 'x' }, query: '?a=1&b=x' },
    { map: { q: 'a b&c=d#e' }, query: '?q=a%20b%26c%3Dd%23e' },
    { map: { 'filters[user][id][$eq]': 3 }, query: '?filters%5Buser%5D%5Bid%5D%5B%24eq%5D=3' },
    { map: { a: undefined, b: null, c: true }, query: '?b=null&c=true' },
  ])('writes $map as "$query"', ({ map, query }) => {
    expect(convertToQueryString(map)).toBe(query);
  });
});

describe('PostApiResponse', () => {
  const reply = HttpReply.text(200, {}, '[{"id":1}]');
  // Uses one and the same reply object unless another is given, so responses made with different
  // lists or equal ones differ in nothing else.
  const make = (list: Item[], original = reply) =>
    new PostApiResponse<Item, TestError>({
      decodedBodyAsList: list,
      rawValue: [{ id: 1 }],
      originalResponse: original,
      statusCode: 200,
      hasError: false,
    });

  it('is equal field by field, lists element by element, the reply by identity', () => {
    expect(make([new Item(1)]).equals(make([new Item(1)]))).toBe(true);
    expect(make([new Item(1)]).hashCode()).toBe(make([new Item(1)]).hashCode());
    expect(make([new Item(1)]).equals(make([new Item(2)]))).toBe(false);
    // The new reply has the same status, headers and text, yet the responses are unequal, because
    // replies are compared by identity and not by content.
    expect(make([new Item(1)]).equals(make([new Item(1)], HttpReply.text(200, {}, '[{"id":1}]')))).toBe(
      false,
    );
  });

  it('tells replies apart by their failure kind, in equality and in the hash', () => {
    const timeout = PostApiResponse.failure<Item, TestError>('x', 'timeout');
    expect(timeout.equals(PostApiResponse.failure<Item, TestError>('x', 'timeout'))).toBe(true);
    expect(timeout.equals(PostApiResponse.failure<Item, TestError>('x', 'bad-data'))).toBe(false);
    // Equal hashes would be allowed for unequal responses in general; this pins down that
    // `problem` takes part in the hash.
    expect(timeout.hashCode()).not.toBe(PostApiResponse.failure<Item, TestError>('x', 'bad-data').hashCode());
  });

  it('writes its fields in order in its text form', () => {
    // Absent fields are written as "null", and `statusCode` is 500 although `failure` was given
    // only a text and a kind.
    expect(PostApiResponse.failure('Nessuna connessione', 'cannot-connect').toString()).toBe(
      'PostApiResponse(decodedBody: null, decodedBodyAsList: null, decodedErrorBody: null, rawValue: null, ' +
        'originalResponse: null, statusCode: 500, hasError: true, message: Nessuna connessione, ' +
        'problem: cannot-connect)',
    );
  });
});

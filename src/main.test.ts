/*
 * Runs `commonMain` against a real local HTTP server and a fresh set of platform fakes, then
 * checks what happened and in which order. The server, the fakes, two spies and the root callback
 * all append to one shared `calls` array, so a single list shows the sequence across otherwise
 * separate parts. Before each test the array, the fakes, the reply and the stored document are
 * renewed and networking is pointed at the server; a test then changes one condition before it
 * starts the program. The last group starts the program first and sends events to `window`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdAppConfig } from './config/app_config';
import { Environment } from './config/environment';
import { TokenProvider } from './bloc/auth/token_provider';
import { HIGH_IMPORTANCE_CHANNEL } from './helpers/push_setup';
import { commonMain } from './main';
import { Model } from './model/model';
import type { FakeCrashReporting } from './platform/crash_reporting/fake';
import type { FakeLocalNotifications } from './platform/local_notifications/fake';
import type { FakePush } from './platform/push/fake';
import { DocumentService } from './service/document_service';
import { NetworkingManager } from './service/shared/networking_manager';
import { installPlatformFakes } from './test/platform_fakes';

/** Every start-up call, in order, across the fakes, the back end and the root. */
let calls: string[];
let push: FakePush;
let notifications: FakeLocalNotifications;
let crashes: FakeCrashReporting;
let documentReply: { status: number; body: string };

let server: Server;
let serverUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query string is cut off, so a request is logged by method and path alone, such as `GET
    // /api/document`. `calls` and `documentReply` are read on each request, which lets one server
    // serve tests that reassign both.
    calls.push(`${request.method} ${request.url?.split('?')[0]}`);
    response.writeHead(documentReply.status, { 'Content-Type': 'application/json' });
    response.end(documentReply.body);
  });
  // Port 0 makes the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function useBaseUrl(baseUrl: string): void {
  // `baseUrl` comes after the spread so that it replaces the production address. The instance is
  // dropped at once: the setting lasts because `Environment` keeps it beyond one instance.
  new Environment().appConfig = { ...new ProdAppConfig(), baseUrl };
  NetworkingManager.resetForTests();
}

beforeEach(() => {
  // The new array must exist before the fakes are installed, because they are handed this very
  // array to write to.
  calls = [];
  ({ push, localNotifications: notifications, crashReporting: crashes } = installPlatformFakes({ calls }));
  documentReply = {
    status: 200,
    body: JSON.stringify({ data: { id: 1, attributes: { version: '1.2.0' } } }),
  };
  // The document outlives a `Model` instance, so one loaded by an earlier test would break the
  // tests that expect none.
  new Model().document = undefined;
  useBaseUrl(serverUrl);

  // The real method is bound before the spy replaces it; looked up inside the spy, it would be the
  // spy itself and recurse without end.
  const install = TokenProvider.install.bind(TokenProvider);
  vi.spyOn(TokenProvider, 'install').mockImplementation(() => {
    calls.push('TokenProvider.install');
    install();
  });
  const addEventListener = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    calls.push(`listen ${type}`);
    addEventListener(type, listener, options);
  });
});

afterEach(() => {
  // Without this the next `beforeEach` would bind a spy still in place as if it were the real
  // function.
  vi.restoreAllMocks();
});

const runRoot = () => {
  calls.push('runRoot');
};

describe('commonMain', () => {
  it('runs the start-up steps in order, each after the previous one, the document asked for first', async () => {
    const getDocument = DocumentService.getDocument.bind(DocumentService);
    vi.spyOn(DocumentService, 'getDocument').mockImplementation(() => {
      calls.push('getDocument');
      return getDocument();
    });
    // The root runs with the document in place.
    await commonMain(() => {
      // The version is read when the root runs, so a document stored too late would log `runRoot
      // undefined`.
      calls.push(`runRoot ${new Model().document?.data?.attributes.version}`);
    });

    // The request reaches the back end while the platform steps run, before the root.
    expect(calls.indexOf('GET /api/document')).toBeLessThan(calls.length - 1);
    // The request's arrival depends on network timing, so it is left out and the rest is compared
    // exactly. `setBackgroundHandler` keeps its place although it is not awaited, because
    // `platformStep` calls its step synchronously.
    expect(calls.filter((call) => call !== 'GET /api/document')).toEqual([
      'getDocument',
      'initialize',
      'listen error',
      'listen unhandledrejection',
      'requestPermission',
      'setBackgroundHandler',
      'android',
      'channelExists high_importance_channel',
      'createChannel high_importance_channel',
      'setForegroundPresentationOptions',
      'TokenProvider.install',
      'runRoot 1.2.0',
    ]);
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(new Model().document?.data?.attributes.version).toBe('1.2.0');
  });

  it('waits for a slow step before starting the next one', async () => {
    let finishPermission = () => {};
    vi.spyOn(push, 'requestPermission').mockImplementation(() => {
      calls.push('requestPermission');
      // The step stays pending until the test calls `finishPermission`, which does nothing before
      // this line has replaced it.
      return new Promise<void>((resolve) => (finishPermission = resolve));
    });

    const started = commonMain(runRoot);
    // The pause gives later steps time to show up in `calls` if the start did not wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only the start-up document's request, which left first, may arrive meanwhile.
    expect(calls.filter((call) => call !== 'GET /api/document').at(-1)).toBe('requestPermission');

    finishPermission();
    await started;
    expect(calls.at(-1)).toBe('runRoot');
  });

  it('creates the Android channel with its settings', async () => {
    await commonMain(runRoot);

    expect(notifications.createdChannels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        importance: 4,
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
      },
    ]);
  });

  it.each([
    ['on iOS and the web, where there is no Android side', false, false, ['android']],
    ['when the channel exists already', true, true, ['android', 'channelExists high_importance_channel']],
  ])('leaves the channels alone %s', async (_case, isAndroid, exists, channelCalls) => {
    notifications.isAndroid = isAndroid;
    if (exists) notifications.channels.set(HIGH_IMPORTANCE_CHANNEL.id, { ...HIGH_IMPORTANCE_CHANNEL });

    await commonMain(runRoot);

    expect(notifications.createdChannels).toEqual([]);
    expect(calls.filter((call) => /^(android|channelExists|createChannel)/.test(call))).toEqual(channelCalls);
    expect(calls.at(-1)).toBe('runRoot');
  });

  // The replies are set through functions because the table is built before any test runs, and
  // `beforeEach` would overwrite a reply assigned there.
  it.each([
    ['the back end answers with an error', () => (documentReply = { status: 500, body: '{}' })],
    ['the reply is not a document', () => (documentReply = { status: 200, body: '{"data": 3}' })],
  ])('runs the root without a document when %s', async (_case, arrange) => {
    arrange();

    await commonMain(runRoot);

    // Proves that the request did arrive, so the absent document is due to the reply.
    expect(calls.indexOf('GET /api/document')).toBeGreaterThanOrEqual(0);
    expect(calls.at(-1)).toBe('runRoot');
    expect(new Model().document).toBeUndefined();
  });

  it('runs the root without a document when the back end cannot be reached', async () => {
    // Opening and closing a server yields a port that was just released, where a connection should
    // be refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    useBaseUrl(`http://127.0.0.1:${port}`);

    await commonMain(runRoot);

    expect(calls.at(-1)).toBe('runRoot');
    expect(new Model().document).toBeUndefined();
  });

  it('goes on without a platform service that fails to start, and records the failure', async () => {
    const failure = new Error('Default FirebaseApp is not initialized');
    vi.spyOn(push, 'initialize').mockRejectedValue(failure);
    vi.spyOn(notifications, 'android').mockImplementation(() => ({
      channelExists: () => Promise.reject(new Error('no channels')),
      createChannel: () => Promise.resolve(),
    }));

    await commonMain(runRoot);

    expect(calls.at(-1)).toBe('runRoot');
    // The order is that of the steps, since each failure is reported before the next step begins.
    // Caught step failures go through `reportError`, so none counts as fatal.
    expect(crashes.errors).toEqual([failure, new Error('no channels')]);
    expect(crashes.fatalErrors).toEqual([]);
  });

  it('registers a background handler that only initialises Firebase', async () => {
    await commonMain(runRoot);
    // Emptied in place, since the fakes write to this same array; a new one would miss their
    // entries.
    calls.length = 0;

    // If no handler had been registered, `?.` would skip the call and the empty `calls` would fail
    // the check below.
    await push.backgroundHandler?.({ notification: { title: 'Ciao', body: 'Nuova ricetta', android: {} } });

    expect(calls).toEqual(['initialize']);
    expect(notifications.shown).toEqual([]);
  });
});

describe('the fatal error handler', () => {
  // Runs after the outer `beforeEach`, so the start uses this test's fakes. Listeners from earlier
  // starts remain on `window`, but adding the same function again has no effect, hence one report
  // per event.
  beforeEach(() => commonMain(runRoot));

  it('hands an uncaught error to the crash reporter as fatal, once', () => {
    const error = new Error('render failed');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));

    expect(crashes.fatalErrors).toEqual([error]);
  });

  it('hands an unhandled rejection to the crash reporter as fatal', () => {
    const reason = new Error('lost promise');
    // The listener reads only `reason`, so a plain event carrying that property is enough.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));

    expect(crashes.fatalErrors).toEqual([reason]);
  });

  it('survives a crash reporter that fails', async () => {
    vi.spyOn(crashes, 'recordFatalError').mockRejectedValue(new Error('reporter down'));
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Node emits this event for a rejection nobody handles, after pending microtasks have run,
    // which is why the test waits on a timer before removing the listener.
    process.on('unhandledRejection', onRejection);

    window.dispatchEvent(new ErrorEvent('error', { error: new Error('boom') }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', onRejection);

    expect(rejections).toEqual([]);
  });
});

import { TokenProvider } from './bloc/auth/token_provider';
import { _firebaseMessagingBackgroundHandler, createNotificationChannel } from './helpers/push_setup';
import { reportFatalError } from './framework_errors';
import { reportError } from './platform/crash_reporting';
import { getPush, type PushPermissionRequest } from './platform/push';
import { DocumentService } from './service/document_service';

/** Shows the application root once the start-up steps are done. */
export type RootRunner = () => void | Promise<void>;

/** Alert, badge and sound: what push permission asks for and how iOS presents foreground pushes. */
const PUSH_OPTIONS: Readonly<PushPermissionRequest> = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
});

/**
 * The common start: brings up the platform services, loads the start-up document and then runs
 * the root. Each step is awaited before the next; it resolves once the root has been run.
 *
 * A platform service that fails to start is recorded with the crash reporter and the start goes
 * on without it: the app is still shown, only that service is missing.
 */
export async function commonMain(runRoot: RootRunner = runAppRootWhenLoaded): Promise<void> {
  // The start-up document is asked for first and the root's code (the interface library and the
  // screens) starts loading: both travel while the steps below run. The document is waited for at
  // its own step.
  const startUpDocument = requestDocument();
  if (runRoot === runAppRootWhenLoaded) loadAppRoot().catch(() => undefined);
  await interfaceReady();
  await platformStep(() => getPush().initialize());
  installFatalErrorHandler();
  await platformStep(() => getPush().requestPermission({ ...PUSH_OPTIONS }));
  // Registration only, not awaited.
  void platformStep(() => getPush().setBackgroundHandler(_firebaseMessagingBackgroundHandler));
  await platformStep(createNotificationChannel);
  await platformStep(() => getPush().setForegroundPresentationOptions({ ...PUSH_OPTIONS }));
  TokenProvider.install();
  await _configuration(startUpDocument);
  await runRoot();
}

let appRoot: Promise<typeof import('./app_root')> | undefined;

function loadAppRoot(): Promise<typeof import('./app_root')> {
  appRoot ??= import('./app_root');
  return appRoot;
}

async function runAppRootWhenLoaded(): Promise<void> {
  (await loadAppRoot()).runAppRoot();
}

/** Starts loading the start-up document, which the document service keeps in `Model`. */
function requestDocument(): Promise<unknown> {
  // The service answers failures with a Response; should it ever throw, the app still starts.
  return DocumentService.getDocument().catch((error: unknown) => reportError(error));
}

/**
 * Waits for the start-up document. The answer itself is not needed: without a document the app
 * starts all the same and its readers find none.
 */
async function _configuration(startUpDocument: Promise<unknown>): Promise<void> {
  await startUpDocument;
}

/** The page's interface is ready once the document has been parsed (it is for module scripts). */
function interfaceReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

async function platformStep(step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    await reportError(error);
  }
}

// Fixed functions, so that adding them again (a second start in tests) does not add a second listener.
const onError = (event: ErrorEvent): void => reportFatalError(event.error ?? event.message);
const onUnhandledRejection = (event: PromiseRejectionEvent): void => reportFatalError(event.reason);

/** Every uncaught error and unhandled rejection goes to the crash reporter as fatal. */
function installFatalErrorHandler(): void {
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onUnhandledRejection);
}

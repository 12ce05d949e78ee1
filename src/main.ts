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
  // The root's code (the interface library and the screens) loads while the steps below run.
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
  await _configuration();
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

/**
 * Loads the start-up document, which the document service keeps in `Model`. The answer itself is
 * not needed: without a document the app starts all the same and its readers find none.
 */
async function _configuration(): Promise<void> {
  try {
    await DocumentService.getDocument();
  } catch (error) {
    // The service answers failures with a Response; should it ever throw, the app still starts.
    await reportError(error);
  }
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

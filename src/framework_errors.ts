import type { RootOptions } from 'react-dom/client';
import { getCrashReporting } from './platform/crash_reporting';

/**
 * Records `error` with the crash reporter as fatal. Never throws and never rejects: a failure of the
 * reporter must not raise a new error, which would come back here.
 */
export function reportFatalError(error: unknown): void {
  try {
    getCrashReporting()
      .recordFatalError(error)
      .catch(() => undefined);
  } catch {
    // Nowhere left to report to.
  }
}

/** Logged for the developer, as React would without a handler, and recorded as fatal. */
function onFrameworkError(error: unknown, info?: { readonly componentStack?: string }): void {
  console.error(error, info?.componentStack ?? '');
  reportFatalError(error);
}

/**
 * The root's handlers of the errors React reports: a render error caught by an error boundary, one
 * that no boundary caught, and one React recovered from. Every one goes to the crash reporter as fatal.
 */
export const frameworkErrorHandlers: Pick<
  RootOptions,
  'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'
> = {
  onCaughtError: onFrameworkError,
  onUncaughtError: onFrameworkError,
  onRecoverableError: onFrameworkError,
};

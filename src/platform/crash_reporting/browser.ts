import type { CrashReporting } from './types';
import { describeError } from './error_text';

/** The browser has no crash reporter: errors go to the developer console. */
export class BrowserCrashReporting implements CrashReporting {
  recordFatalError(error: unknown): Promise<void> {
    console.error('Fatal error:', describeError(error), error);
    return Promise.resolve();
  }

  recordError(error: unknown): Promise<void> {
    console.error('Error:', describeError(error), error);
    return Promise.resolve();
  }
}

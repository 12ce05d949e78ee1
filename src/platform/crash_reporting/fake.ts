import type { CrashReporting } from './types';

/** Crash reporting that keeps what it was given, for tests. */
export class FakeCrashReporting implements CrashReporting {
  readonly fatalErrors: unknown[] = [];
  readonly errors: unknown[] = [];

  recordFatalError(error: unknown): Promise<void> {
    this.fatalErrors.push(error);
    return Promise.resolve();
  }

  recordError(error: unknown): Promise<void> {
    this.errors.push(error);
    return Promise.resolve();
  }
}

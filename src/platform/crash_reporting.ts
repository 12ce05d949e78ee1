import { isNativePlatform } from './runtime';
import { CapacitorCrashReporting } from './crash_reporting_capacitor';
import { BrowserCrashReporting } from './crash_reporting_browser';
import type { CrashReporting } from './crash_reporting_types';

export type { CrashReporting } from './crash_reporting_types';

let instance: CrashReporting | undefined;

export function getCrashReporting(): CrashReporting {
  instance ??= isNativePlatform() ? new CapacitorCrashReporting() : new BrowserCrashReporting();
  return instance;
}

export function setCrashReporting(reporting: CrashReporting): void {
  instance = reporting;
}

/**
 * Records a non-fatal error. A reporter that fails itself is ignored: there is nowhere left to report
 * to, and its failure must not become a new unhandled rejection. Settles once the report is done.
 */
export function reportError(error: unknown): Promise<void> {
  try {
    return getCrashReporting()
      .recordError(error)
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

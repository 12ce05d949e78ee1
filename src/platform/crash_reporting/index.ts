import { platformService } from '../platform_service';
import { CapacitorCrashReporting } from './capacitor';
import { BrowserCrashReporting } from './browser';
import type { CrashReporting } from './types';

export type { CrashReporting } from './types';

const service = platformService<CrashReporting>(
  () => new CapacitorCrashReporting(),
  () => new BrowserCrashReporting(),
);

export const getCrashReporting = service.get;
export const setCrashReporting = service.set;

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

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

import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporting } from './types';
import { describeError } from './error_text';

/**
 * Crash reporting with Firebase Crashlytics. The plugin records JavaScript errors as non-fatal
 * exceptions only, so fatal ones carry the custom key "fatal" = true and a log line before them.
 */
export class CapacitorCrashReporting implements CrashReporting {
  async recordFatalError(error: unknown): Promise<void> {
    await this.record(error, true);
  }

  async recordError(error: unknown): Promise<void> {
    await this.record(error, false);
  }

  private async record(error: unknown, fatal: boolean): Promise<void> {
    const message = describeError(error);
    if (fatal) await FirebaseCrashlytics.log({ message: `Fatal error: ${message}` });
    const stacktrace = error instanceof Error ? parseStack(error.stack) : [];
    await FirebaseCrashlytics.recordException({
      message,
      ...(stacktrace.length > 0 ? { stacktrace } : {}),
      keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
    });
  }
}

// "    at name (file:line:column)" or "    at file:line:column" (Chrome WebView)
const chromeFrame = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
// "name@file:line:column" or "file:line:column" (WebKit)
const webkitFrame = /^(?:(.*?)@)?(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack text of the two web views the app runs in. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = chromeFrame.exec(line) ?? webkitFrame.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      ...(fileName ? { fileName } : {}),
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

/** Crash reporting (Firebase Crashlytics on the phones). */
export interface CrashReporting {
  /** Records an error that the app could not recover from. */
  recordFatalError(error: unknown): Promise<void>;
  /** Records an error that the app survived (a platform service that failed at start, for example). */
  recordError(error: unknown): Promise<void>;
}

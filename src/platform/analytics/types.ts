/** Analytics collection (Firebase Analytics on the phones). */
export interface Analytics {
  /** Switches collection on or off for the default app. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

/** The system settings. */
export interface AppSettings {
  /** Opens this app's page in the system settings (its permissions). */
  openAppSettings(): Promise<void>;
}

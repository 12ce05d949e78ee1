import type { AppSettings } from './app_settings_types';

/** A web page cannot open the browser's site settings: there is nothing to open. */
export class BrowserAppSettings implements AppSettings {
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

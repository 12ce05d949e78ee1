import type { AppSettings } from './types';

/** A web page cannot open the browser's site settings: there is nothing to open. */
export class BrowserAppSettings implements AppSettings {
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

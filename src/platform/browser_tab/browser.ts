import type { BrowserTab } from './types';

/** A new browser tab, without a handle back to the app's page. */
export class BrowserBrowserTab implements BrowserTab {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

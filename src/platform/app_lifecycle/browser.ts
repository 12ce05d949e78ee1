import type { AppLifecycle } from './types';

/** The parts of the page's window that leaving the app uses. */
export type ClosableWindow = Pick<Window, 'close' | 'closed' | 'location'>;

/**
 * The web build: the browser's own back and its address bar are handled by the router, so there are
 * no back-key or link events here and no launch link.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly page: ClosableWindow = window) {}

  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  onUrlOpen(_listener: (url: string) => void): () => void {
    return () => {};
  }

  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  exitApp(): Promise<void> {
    // Browsers close only tabs that a script opened; any other tab is left for an empty page.
    this.page.close();
    if (!this.page.closed) this.page.location.replace('about:blank');
    return Promise.resolve();
  }
}

import type { BrowserTab } from './types';

/** A browser tab that records the addresses it was asked to open, for tests. */
export class BrowserTabFake implements BrowserTab {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

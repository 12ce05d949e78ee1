import type { Analytics } from './types';

/** The web build collects no analytics; the switch is only remembered. */
export class BrowserAnalytics implements Analytics {
  /** The last value collection was switched to, if any. */
  enabled: boolean | undefined;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }
}

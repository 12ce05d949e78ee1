import type { Analytics } from './types';

/** Analytics that records every switch, for tests. */
export class AnalyticsFake implements Analytics {
  readonly enabledCalls: boolean[] = [];

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabledCalls.push(enabled);
    return Promise.resolve();
  }
}

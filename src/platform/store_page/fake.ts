import type { StoreIds, StorePage } from './types';

/** A store page that records the identifiers it was opened with, for tests. */
export class StorePageFake implements StorePage {
  readonly opened: StoreIds[] = [];

  open(ids: StoreIds): Promise<void> {
    this.opened.push(ids);
    return Promise.resolve();
  }
}

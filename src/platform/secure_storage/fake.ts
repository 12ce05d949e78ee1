/*
 * Keeps texts in a public Map that tests can fill or read directly. Deleting an absent key
 * resolves quietly, as in the real stores.
 */
import type { SecureStorage } from './types';

/** In-memory secure storage for tests. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

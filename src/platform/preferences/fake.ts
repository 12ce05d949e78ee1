/*
 * Backs the store with a public Map, so a test can seed or inspect it without awaiting; a key
 * never set reads as undefined.
 */
import type { Preferences } from './types';

/** In-memory preferences for tests. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean>();

  getBool(key: string): Promise<boolean | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }
}

import type { SecureStorage } from './types';
import { settle } from '../storage_text';

/** Prefix of the browser's secure-storage entries in localStorage. */
export const BROWSER_SECURE_STORAGE_PREFIX = 'vavuzevi.secure.';

/**
 * The browser's stand-in for secure storage: localStorage under its own prefix.
 * A browser has no key store, so this is only as safe as the page's origin.
 */
export class BrowserSecureStorage implements SecureStorage {
  read(key: string): Promise<string | undefined> {
    return settle(() => localStorage.getItem(BROWSER_SECURE_STORAGE_PREFIX + key) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return settle(() => localStorage.setItem(BROWSER_SECURE_STORAGE_PREFIX + key, value));
  }

  delete(key: string): Promise<void> {
    return settle(() => localStorage.removeItem(BROWSER_SECURE_STORAGE_PREFIX + key));
  }
}

import type { Preferences } from './types';
import { boolText, parseBool, settle } from '../storage_text';

/** Prefix of the browser's preferences in localStorage. */
export const BROWSER_PREFERENCES_PREFIX = 'vavuzevi.preferences.';

/** Preferences in the browser's localStorage, under their own prefix; truth values as "true"/"false". */
export class BrowserPreferences implements Preferences {
  getBool(key: string): Promise<boolean | undefined> {
    return settle(() => parseBool(localStorage.getItem(BROWSER_PREFERENCES_PREFIX + key)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return settle(() => localStorage.setItem(BROWSER_PREFERENCES_PREFIX + key, boolText(value)));
  }

  keys(): Promise<string[]> {
    return settle(() => {
      const keys: string[] = [];
      for (let index = 0; index < localStorage.length; index++) {
        const key = localStorage.key(index);
        if (key?.startsWith(BROWSER_PREFERENCES_PREFIX))
          keys.push(key.slice(BROWSER_PREFERENCES_PREFIX.length));
      }
      return keys;
    });
  }
}

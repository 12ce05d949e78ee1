/*
 * Keeps truth values in the Capacitor preferences plugin, which holds only text, so a write goes
 * through `boolText` and a read comes back through `parseBool`. A failing plugin call rejects the
 * returned promise, since nothing here catches it.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './types';
import { boolText, parseBool } from '../storage_text';

/** The platform preferences (SharedPreferences, UserDefaults); truth values are stored as "true"/"false". */
export class CapacitorPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await PreferencesPlugin.get({ key });
    return parseBool(value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await PreferencesPlugin.set({ key, value: boolText(value) });
  }

  async keys(): Promise<string[]> {
    const { keys } = await PreferencesPlugin.keys();
    return keys;
  }
}

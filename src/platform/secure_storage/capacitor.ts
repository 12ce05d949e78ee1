import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/**
 * Secure storage in the iOS keychain and the Android keystore.
 *
 * The plugin's raw item calls are used on purpose: its `get`/`set` pair stores JSON and turns texts
 * that look like ISO dates into `Date` objects, while this store keeps exactly the text it was given.
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | undefined> {
    const value = await SecureStoragePlugin.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStoragePlugin.removeItem(key);
  }
}

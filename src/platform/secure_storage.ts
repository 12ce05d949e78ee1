/*
 * Settles on one secure store at the first request and returns that same object until
 * `setSecureStorage` puts another in its place.
 */
import { isNativePlatform } from './runtime';
import { CapacitorSecureStorage } from './secure_storage_capacitor';
import { BrowserSecureStorage } from './secure_storage_browser';
import type { SecureStorage } from './secure_storage_types';

export type { SecureStorage } from './secure_storage_types';

let instance: SecureStorage | undefined;

export function getSecureStorage(): SecureStorage {
  instance ??= isNativePlatform() ? new CapacitorSecureStorage() : new BrowserSecureStorage();
  return instance;
}

/**
 * Entries are not carried over from the store used before.
 */
export function setSecureStorage(storage: SecureStorage): void {
  instance = storage;
}

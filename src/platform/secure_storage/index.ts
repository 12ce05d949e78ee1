/*
 * Ties secure storage to the platform at the first get rather than at import, which leaves time to
 * set another store.
 */
import { platformService } from '../platform_service';
import { CapacitorSecureStorage } from './capacitor';
import { BrowserSecureStorage } from './browser';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';

const service = platformService<SecureStorage>(
  () => new CapacitorSecureStorage(),
  () => new BrowserSecureStorage(),
);

export const getSecureStorage = service.get;
export const setSecureStorage = service.set;

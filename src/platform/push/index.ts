/*
 * Connects push messaging to the platform choice, which is made when `getPush` is first called and
 * not when the module is imported.
 */
import { platformService } from '../platform_service';
import { CapacitorPush } from './capacitor';
import { BrowserPush } from './browser';
import type { Push } from './types';

export type { Push, PushListener, PushMessage, PushNotification, PushPermissionRequest } from './types';

const service = platformService<Push>(
  () => new CapacitorPush(),
  () => new BrowserPush(),
);

export const getPush = service.get;
export const setPush = service.set;

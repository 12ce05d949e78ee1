/*
 * Gives its callers one push service, built on the first request by platform. A replacement passed
 * to `setPush` before that request prevents the build altogether.
 */
import { isNativePlatform } from './runtime';
import { CapacitorPush } from './push_capacitor';
import { BrowserPush } from './push_browser';
import type { Push } from './push_types';

export type { Push, PushListener, PushMessage, PushNotification, PushPermissionRequest } from './push_types';

let instance: Push | undefined;

export function getPush(): Push {
  instance ??= isNativePlatform() ? new CapacitorPush() : new BrowserPush();
  return instance;
}

export function setPush(push: Push): void {
  instance = push;
}

/*
 * Shares one local notifications service, made on the first get for a native platform or the
 * browser.
 */
import { isNativePlatform } from './runtime';
import { CapacitorLocalNotifications } from './local_notifications_capacitor';
import { BrowserLocalNotifications } from './local_notifications_browser';
import type { LocalNotifications } from './local_notifications_types';

export type {
  LocalNotifications,
  AndroidNotificationChannels,
  LocalNotification,
  NotificationChannel,
} from './local_notifications_types';

let instance: LocalNotifications | undefined;

export function getLocalNotifications(): LocalNotifications {
  // Once `instance` is set, by an earlier get or by the setter, the platform is not looked at
  // again.
  instance ??= isNativePlatform() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
  return instance;
}

export function setLocalNotifications(notifications: LocalNotifications): void {
  instance = notifications;
}

/*
 * Gives the app one shared local notifications service, Capacitor's or the browser's by platform,
 * with a setter to replace it, and passes on the types that callers need.
 */
import { platformService } from '../platform_service';
import { CapacitorLocalNotifications } from './capacitor';
import { BrowserLocalNotifications } from './browser';
import type { LocalNotifications } from './types';

export type {
  LocalNotifications,
  AndroidNotificationChannels,
  LocalNotification,
  NotificationChannel,
} from './types';

const service = platformService<LocalNotifications>(
  () => new CapacitorLocalNotifications(),
  () => new BrowserLocalNotifications(),
);

export const getLocalNotifications = service.get;
export const setLocalNotifications = service.set;

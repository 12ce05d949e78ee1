import {
  getLocalNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { getPush, type PushMessage } from '../platform/push';

/** The Android channel of the pushes that the app shows itself while it runs. */
export const HIGH_IMPORTANCE_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});

/** The Android small icon of the notifications that the app shows. */
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** The process's local-notifications service, made on first use. */
export function localNotifications(): LocalNotifications {
  return getLocalNotifications();
}

/** Creates the app's Android channel unless it exists already; on other platforms does nothing. */
export async function createNotificationChannel(): Promise<void> {
  const android = localNotifications().android();
  if (android === undefined) return;
  if (await android.channelExists(HIGH_IMPORTANCE_CHANNEL.id)) return;
  await android.createChannel({ ...HIGH_IMPORTANCE_CHANNEL });
}

/**
 * The handler of pushes that arrive while the app is in the background. It may run apart from the
 * app's state, so it only makes sure Firebase is initialised; showing pushes is the tab shell's work.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await getPush().initialize();
}

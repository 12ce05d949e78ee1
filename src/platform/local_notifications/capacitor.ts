import {
  LocalNotifications as LocalNotificationsPlugin,
  type Importance,
} from '@capacitor/local-notifications';
import type {
  AndroidNotificationChannels,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';
import { platformName } from '../runtime';

/** Whether a plugin call was refused because the platform version lacks the feature. */
function isUnavailable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNAVAILABLE';
}

/** Android identifies notifications by 32-bit integers. */
export function notificationId(id: number): number {
  return Math.trunc(id) | 0;
}

/** Android notification channels through the local-notifications plugin. */
class CapacitorAndroidChannels implements AndroidNotificationChannels {
  async channelExists(id: string): Promise<boolean> {
    try {
      const { channels } = await LocalNotificationsPlugin.listChannels();
      return channels.some((channel) => channel.id === id);
    } catch (error) {
      // Before Android 8 there are no channels.
      if (isUnavailable(error)) return false;
      throw error;
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin always leaves the badge and the default sound of a new channel on.
    if (!channel.showBadge || !channel.playSound) {
      throw new Error('Only channels with badge and sound can be created');
    }
    try {
      await LocalNotificationsPlugin.createChannel({
        id: channel.id,
        name: channel.name,
        ...(channel.description !== undefined ? { description: channel.description } : {}),
        importance: channel.importance as Importance,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    } catch (error) {
      // Before Android 8 notifications take their settings from themselves, not from a channel.
      if (!isUnavailable(error)) throw error;
    }
  }
}

/** Local notifications of the phones; channels exist on Android only. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly channels = platformName() === 'android' ? new CapacitorAndroidChannels() : undefined;

  android(): AndroidNotificationChannels | undefined {
    return this.channels;
  }

  async show(notification: LocalNotification): Promise<void> {
    await LocalNotificationsPlugin.schedule({
      notifications: [
        {
          id: notificationId(notification.id),
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          // The plugin keeps the base name ("@mipmap/ic_launcher" -> "ic_launcher") and looks it up among
          // the drawables, where the Android project aliases the launcher icon under that name.
          smallIcon: notification.smallIcon,
        },
      ],
    });
  }
}

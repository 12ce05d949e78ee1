/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** On the Android scale 0 to 5. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/** The Android side of local notifications. */
export interface AndroidNotificationChannels {
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
  /** Android small icon resource, such as "@mipmap/ic_launcher". */
  smallIcon: string;
}

export interface LocalNotifications {
  /** The Android implementation, or undefined on every other platform. */
  android(): AndroidNotificationChannels | undefined;
  show(notification: LocalNotification): Promise<void>;
}

import type {
  AndroidNotificationChannels,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from './types';

/** Local notifications that record channels and shown notifications, for tests. */
export class FakeLocalNotifications implements LocalNotifications {
  /** Channels that exist, by id; fill it to pretend a channel was created before. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Channels created through `createChannel`, in order. */
  readonly createdChannels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  private readonly androidChannels: AndroidNotificationChannels = {
    channelExists: (id) => {
      this.calls.push(`channelExists ${id}`);
      return Promise.resolve(this.channels.has(id));
    },
    createChannel: (channel) => {
      this.calls.push(`createChannel ${channel.id}`);
      this.channels.set(channel.id, channel);
      this.createdChannels.push(channel);
      return Promise.resolve();
    },
  };

  /**
   * @param isAndroid whether `android()` gives the channel side (as on Android) or undefined.
   * @param calls where every call is written, such as "channelExists high_importance_channel" or
   *   "show 7"; pass one list to several fakes to see the order across them.
   */
  constructor(
    public isAndroid = true,
    readonly calls: string[] = [],
  ) {}

  android(): AndroidNotificationChannels | undefined {
    this.calls.push('android');
    return this.isAndroid ? this.androidChannels : undefined;
  }

  show(notification: LocalNotification): Promise<void> {
    this.calls.push(`show ${notification.id}`);
    this.shown.push(notification);
    return Promise.resolve();
  }
}

import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseApp } from '@capacitor-firebase/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { Push, PushListener, PushMessage, PushNotification, PushPermissionRequest } from './types';
import { platformName, type PlatformName } from '../runtime';

const NOTIFICATION_KEYS = ['title', 'body', 'subtitle', 'clickAction', 'tag', 'link'] as const;

/**
 * The message that the push service delivered, from the plugin's flat record: the plugin gives
 * title and body only for pushes with a notification part, so their presence tells the two apart.
 */
export function toPushMessage(received: Notification, platform: PlatformName): PushMessage {
  const fields = received as unknown as Record<string, unknown>;
  const hasNotification = NOTIFICATION_KEYS.some((key) => fields[key] !== undefined && fields[key] !== null);
  const message: PushMessage = {};
  if (received.id !== undefined) message.messageId = received.id;
  if (typeof received.data === 'object' && received.data !== null && !Array.isArray(received.data)) {
    message.data = received.data as Record<string, unknown>;
  }
  if (hasNotification) {
    const notification: PushNotification = {};
    if (typeof received.title === 'string') notification.title = received.title;
    if (typeof received.body === 'string') notification.body = received.body;
    if (platform === 'android') notification.android = {};
    message.notification = notification;
  }
  return message;
}

/** One plugin event fanned out to the app's listeners. */
export class PushStream {
  private readonly listeners = new Set<PushListener>();
  private handle: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly attach: (deliver: (message: PushMessage) => void) => Promise<PluginListenerHandle>,
  ) {}

  listen(listener: PushListener): () => void {
    // Each subscription is its own entry, even when the same function subscribes twice.
    const entry: PushListener = (message) => listener(message);
    this.listeners.add(entry);
    if (this.handle === undefined) {
      const handle = this.attach((message) => this.deliver(message));
      this.handle = handle;
      // A plugin that cannot attach delivers nothing; the next subscription tries again.
      handle.catch(() => {
        if (this.handle === handle) this.handle = undefined;
      });
    }
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      // Without a listener the plugin keeps new events until the next one subscribes.
      const handle = this.handle;
      this.handle = undefined;
      handle?.then((attached) => attached.remove()).catch(() => undefined);
    };
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        // One failing listener does not keep the message from the others; the error is still reported.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/**
 * Firebase Cloud Messaging on the phones. The native side initialises Firebase from the app's
 * configuration files, shows background pushes itself and applies the iOS foreground presentation
 * options of the Capacitor configuration.
 */
export class CapacitorPush implements Push {
  private readonly received = new PushStream((deliver) =>
    FirebaseMessaging.addListener('notificationReceived', (event) =>
      deliver(toPushMessage(event.notification, platformName())),
    ),
  );

  private readonly opened = new PushStream((deliver) =>
    FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      deliver(toPushMessage(event.notification, platformName())),
    ),
  );

  async initialize(): Promise<void> {
    // Native Firebase starts with the app; asking for the default app's name fails when it did not.
    await FirebaseApp.getName();
  }

  async requestPermission(_request: PushPermissionRequest): Promise<void> {
    // The plugin asks for alert, badge and sound (the POST_NOTIFICATIONS permission on Android).
    await FirebaseMessaging.requestPermissions();
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Registration only: on the phones the system itself shows the pushes that arrive in the
    // background, and no JavaScript runs for them.
  }

  setForegroundPresentationOptions(_options: PushPermissionRequest): Promise<void> {
    // Fixed by the plugin's "presentationOptions" in capacitor.config.ts.
    return Promise.resolve();
  }

  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  onMessage(listener: PushListener): () => void {
    return this.received.listen(listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return this.opened.listen(listener);
  }
}

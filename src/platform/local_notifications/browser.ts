import type { AndroidNotificationChannels, LocalNotification, LocalNotifications } from './types';

/**
 * Local notifications in the browser: the Notification API, used only when the page already holds
 * the permission (the web build never asks for it). There are no channels.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  android(): AndroidNotificationChannels | undefined {
    return undefined;
  }

  show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return Promise.resolve();
    try {
      new Notification(notification.title ?? '', {
        body: notification.body ?? '',
        tag: String(notification.id),
      });
    } catch {
      // Some mobile browsers allow notifications only from a service worker: nothing is shown there.
    }
    return Promise.resolve();
  }
}

/*
 * Checks the Capacitor and the browser notifications without a device. The plugin is replaced by
 * mock functions, the platform comes from a spy on `Capacitor.getPlatform`, and the web
 * `Notification` is a stubbed global. The Capacitor tests set the plugin's answer, call through
 * `onAndroid()` and look at the arguments the plugin got; the browser tests read the list that the
 * stubbed constructor fills.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './browser';
import { CapacitorLocalNotifications, notificationId } from './capacitor';
import type { NotificationChannel } from './types';

// The plugin object is a proxy of the native bridge: it is replaced as a whole.
const plugin = vi.hoisted(() => ({ createChannel: vi.fn(), listChannels: vi.fn(), schedule: vi.fn() }));
// Vitest moves `vi.mock` above the imports, so the factory can use `plugin` only because
// `vi.hoisted` creates it up there too.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/**
 * The `code` is what marks this error as a missing feature; its message plays no part.
 */
const unavailable = Object.assign(new Error('not available'), { code: 'UNAVAILABLE' });

// The plugin mocks are shared by the tests, so their answers and recorded calls are dropped here,
// along with the platform spy and the stubbed `Notification`.
afterEach(() => {
  vi.resetAllMocks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The platform is read while the object is constructed, so the spy has to be in place before
 * `new`.
 */
function onAndroid() {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
  return new CapacitorLocalNotifications();
}

describe('Capacitor local notifications', () => {
  it('offers channels on Android only', () => {
    expect(onAndroid().android()).toBeDefined();
    // An instance keeps the channel side it was built with, so the iOS case needs a new one.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    expect(new CapacitorLocalNotifications().android()).toBeUndefined();
  });

  it('creates a channel with its importance, vibration and lights', async () => {
    const create = plugin.createChannel.mockResolvedValue(undefined);

    await onAndroid().android()?.createChannel(channel);

    expect(create).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it('refuses a channel without badge or sound, which the plugin cannot make', async () => {
    const create = plugin.createChannel.mockResolvedValue(undefined);

    // The check throws inside an async method, so the caller sees a rejected promise, and the
    // plugin is never reached.
    await expect(
      onAndroid()
        .android()
        ?.createChannel({ ...channel, playSound: false }),
    ).rejects.toThrow();
    expect(create).not.toHaveBeenCalled();
  });

  it('tells whether a channel exists', async () => {
    plugin.listChannels.mockResolvedValue({
      channels: [
        { id: 'other', name: 'Other' },
        { id: 'high_importance_channel', name: 'High' },
      ],
    });
    const android = onAndroid().android();

    expect(await android?.channelExists('high_importance_channel')).toBe(true);
    expect(await android?.channelExists('missing')).toBe(false);
  });

  it('treats Android versions without channels as having none to make', async () => {
    plugin.listChannels.mockRejectedValue(unavailable);
    plugin.createChannel.mockRejectedValue(unavailable);
    const android = onAndroid().android();

    // The same rejection becomes false here and a quiet success below, so callers need no check of
    // the Android version.
    expect(await android?.channelExists('high_importance_channel')).toBe(false);
    await expect(android?.createChannel(channel)).resolves.toBeUndefined();
  });

  it('passes other plugin failures on', async () => {
    // This error has no `code`, so it must not be taken for a missing feature.
    plugin.listChannels.mockRejectedValue(new Error('binder died'));

    await expect(onAndroid().android()?.channelExists('high_importance_channel')).rejects.toThrow(
      'binder died',
    );
  });

  it('shows a notification at once on its channel with its small icon', async () => {
    const schedule = plugin.schedule.mockResolvedValue({ notifications: [] });

    await onAndroid().show({
      id: 7,
      title: 'Ciao',
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: '@mipmap/ic_launcher',
    });

    // The missing body arrives as an empty string, and `channelName` is not handed to the plugin.
    expect(schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Ciao',
          body: '',
          channelId: 'high_importance_channel',
          smallIcon: '@mipmap/ic_launcher',
        },
      ],
    });
  });

  // Ids wrap as 32-bit integers do: 2 ** 31 is one above the largest, 2147483647, and becomes
  // -2147483648; 2 ** 32 + 5 keeps only its low 32 bits, 5. A fraction is cut off, not rounded, so
  // 12.9 gives 12.
  it.each([
    [7, 7],
    [2 ** 31, -(2 ** 31)],
    [2 ** 32 + 5, 5],
    [12.9, 12],
  ])('makes the id %d the 32-bit integer %d', (id, expected) => {
    expect(notificationId(id)).toBe(expected);
  });
});

describe('browser local notifications', () => {
  const notification = {
    id: 3,
    title: 'Ciao',
    body: 'Nuova ricetta',
    channelId: 'high_importance_channel',
    channelName: 'High Importance Notifications',
    smallIcon: '@mipmap/ic_launcher',
  };

  function stubNotificationApi(permission: NotificationPermission) {
    const shown: unknown[] = [];
    const requestPermission = vi.fn();
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: unknown, title: string, options: NotificationOptions) {
          shown.push({ title, ...options });
        },
        { permission, requestPermission },
      ),
    );
    return { shown, requestPermission };
  }

  it('has no Android side', () => {
    expect(new BrowserLocalNotifications().android()).toBeUndefined();
  });

  it('shows a notification when the page holds the permission', async () => {
    const { shown } = stubNotificationApi('granted');

    await new BrowserLocalNotifications().show(notification);

    // The id 3 becomes the string tag '3'; the channel and icon fields are left out.
    expect(shown).toEqual([{ title: 'Ciao', body: 'Nuova ricetta', tag: '3' }]);
  });

  it.each(['default', 'denied'] as const)(
    'shows nothing and asks nothing when the permission is %s',
    async (permission) => {
      const { shown, requestPermission } = stubNotificationApi(permission);

      await new BrowserLocalNotifications().show(notification);

      expect(shown).toEqual([]);
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  it('shows nothing where the browser has no Notification API', async () => {
    // With the global undefined, `show` returns at its `typeof` check, before it would read
    // `permission`.
    vi.stubGlobal('Notification', undefined);

    await expect(new BrowserLocalNotifications().show(notification)).resolves.toBeUndefined();
  });
});

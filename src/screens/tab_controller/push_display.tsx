import type { ReactNode } from 'react';
import type { NavigatorController } from '../../components/navigator/navigator_controller';
import {
  HIGH_IMPORTANCE_CHANNEL,
  localNotifications,
  NOTIFICATION_SMALL_ICON,
} from '../../helpers/push_setup';
import { reportError } from '../../platform/crash_reporting';
import { getPush, type PushMessage, type PushNotification } from '../../platform/push';
import './push_display.css';

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A number that stays the same for the same notification object and differs between objects. */
export function identityId(notification: object): number {
  let id = ids.get(notification);
  if (id === undefined) {
    id = nextId;
    nextId = nextId >= 0x7fffffff ? 1 : nextId + 1;
    ids.set(notification, id);
  }
  return id;
}

/** Shows a foreground push with an Android part as a local notification on the app's channel. */
export function showForegroundPush(message: PushMessage): void {
  const notification = message.notification;
  if (notification?.android === undefined) return;
  localNotifications()
    .show({
      id: identityId(notification),
      title: notification.title,
      body: notification.body,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: HIGH_IMPORTANCE_CHANNEL.name,
      smallIcon: NOTIFICATION_SMALL_ICON,
    })
    .catch(reportError);
}

function OpenedPushDialog({ notification }: { notification: PushNotification | undefined }): ReactNode {
  return (
    <div className="opened-push">
      <h2 className="opened-push__title">{notification?.title ?? ''}</h2>
      {/* Text only: a long body takes the focus itself, so that the keyboard scrolls it. */}
      <div className="opened-push__body" tabIndex={0}>
        <p>{notification?.body ?? ''}</p>
      </div>
    </div>
  );
}

/** Shows the push that opened the app in a dialog without buttons, closed by a tap outside. */
export function showOpenedPush(navigator: NavigatorController, message: PushMessage): void {
  console.log('A new onMessageOpenedApp event was published!');
  navigator.push(<OpenedPushDialog notification={message.notification} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: message.notification?.title || undefined,
  });
}

let navigatorOnScreen: NavigatorController | undefined;
let subscribed = false;

/**
 * Starts showing pushes, from the first tab shell on: one local notification per foreground push and
 * one dialog per opened push, whatever the number of shells made since. The subscriptions stay for the
 * rest of the run; a later shell only names the navigator that the dialogs go on.
 */
export function startPushDisplay(navigator: NavigatorController): void {
  navigatorOnScreen = navigator;
  if (subscribed) return;
  subscribed = true;
  const push = getPush();
  try {
    push.onMessage((message) => showForegroundPush(message));
    push.onMessageOpenedApp((message) => {
      if (navigatorOnScreen !== undefined) showOpenedPush(navigatorOnScreen, message);
    });
  } catch (error) {
    void reportError(error);
  }
}

/** Forgets the subscriptions' flag so a test can start again with its own push service. */
export function resetPushDisplayForTests(): void {
  subscribed = false;
  navigatorOnScreen = undefined;
}

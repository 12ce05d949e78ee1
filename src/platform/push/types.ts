/** The notification part of a push message. */
export interface PushNotification {
  title?: string;
  body?: string;
  /** Present on Android only. */
  android?: { channelId?: string; smallIcon?: string };
}

/** A push message as the push service delivers it. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotification;
  data?: Record<string, unknown>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;

/** Push messaging (Firebase Cloud Messaging on the phones). */
export interface Push {
  /** Initialises the default Firebase app. */
  initialize(): Promise<void>;
  /** Asks the user for permission to show pushes; the answer is not reported. */
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** Registers the handler that runs for pushes received in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** iOS: how pushes received in the foreground are presented. */
  setForegroundPresentationOptions(options: PushPermissionRequest): Promise<void>;
  /** The device's push token; the empty text when the platform has none. */
  getToken(): Promise<string>;
  /** Pushes received while the app is in the foreground; returns the cancellation. */
  onMessage(listener: PushListener): () => void;
  /** Pushes whose notification the user tapped to open the app; returns the cancellation. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

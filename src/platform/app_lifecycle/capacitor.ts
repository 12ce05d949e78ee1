import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './types';

/**
 * Subscribes to a plugin event whose handle arrives later. The cancellation holds at once: events
 * stop reaching the listener even before the handle exists, and the handle is removed once it does.
 * A subscription the plugin refused is only logged, so that no caller meets an unhandled rejection.
 */
export function listenToPlugin<T>(
  attach: (deliver: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): () => void {
  let cancelled = false;
  const deliver = (event: T) => {
    if (!cancelled) listener(event);
  };
  let attached: Promise<PluginListenerHandle>;
  try {
    attached = attach(deliver);
  } catch (error) {
    attached = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const handle = attached.catch((error: unknown) => {
    console.warn('Subscribing to an app event failed', error);
    return undefined;
  });
  return () => {
    if (cancelled) return;
    cancelled = true;
    void handle
      .then((subscription) => subscription?.remove())
      .catch((error: unknown) => console.warn('Unsubscribing from an app event failed', error));
  };
}

/** The running app through the App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(listener: () => void): () => void {
    // While any back-button listener exists, Android leaves the key to the app (no default close).
    return listenToPlugin<void>(
      (deliver) => App.addListener('backButton', () => deliver()),
      () => listener(),
    );
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return listenToPlugin<string>(
      (deliver) => App.addListener('appUrlOpen', (event) => deliver(event.url)),
      (url) => listener(url),
    );
  }

  async getLaunchUrl(): Promise<string | undefined> {
    // Without a launch link the plugin resolves with nothing (or, on some versions, an empty object).
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : undefined;
  }

  async exitApp(): Promise<void> {
    try {
      await App.exitApp();
    } catch (error) {
      // iOS does not let an app close itself; it has no back key that would ask for it either.
      if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') throw error;
    }
  }
}

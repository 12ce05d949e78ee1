/*
 * Fulfils the push contract with methods that resolve at once and keep nothing, so callers need no
 * platform check of their own.
 */
import type { Push, PushListener, PushMessage, PushPermissionRequest } from './types';

/** The web build has no push messaging: no token and no messages. */
export class BrowserPush implements Push {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(_request: PushPermissionRequest): Promise<void> {
    return Promise.resolve();
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  setForegroundPresentationOptions(_options: PushPermissionRequest): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    return Promise.resolve('');
  }

  onMessage(_listener: PushListener): () => void {
    // The listener was not kept, so the cancellation has nothing to undo and can be called
    // repeatedly.
    return () => {};
  }

  onMessageOpenedApp(_listener: PushListener): () => void {
    return () => {};
  }
}

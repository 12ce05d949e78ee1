import type { Push, PushListener, PushMessage, PushPermissionRequest } from './types';

/** Push messaging driven by the test: a settable token and methods that deliver messages. */
export class FakePush implements Push {
  token = '';
  /** When set, `getToken` fails with it. */
  tokenError: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: PushPermissionRequest[] = [];
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  /**
   * @param calls where every call is written ("initialize", "requestPermission", ...); pass one list
   *   to several fakes to see the order across them.
   */
  constructor(readonly calls: string[] = []) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  requestPermission(request: PushPermissionRequest): Promise<void> {
    this.calls.push('requestPermission');
    this.permissionRequests.push(request);
    return Promise.resolve();
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  setForegroundPresentationOptions(options: PushPermissionRequest): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentationOptions.push(options);
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.tokenError ? Promise.reject(this.tokenError) : Promise.resolve(this.token);
  }

  onMessage(listener: PushListener): () => void {
    return subscribe(this.received, listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    return subscribe(this.opened, listener);
  }

  /** Delivers a push received while the app is in the foreground. */
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.received]) listener(message);
  }

  /** Delivers a push whose notification opened the app. */
  emitMessageOpenedApp(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** How many listeners each stream has. */
  listenerCounts(): { message: number; openedApp: number } {
    return { message: this.received.size, openedApp: this.opened.size };
  }
}

function subscribe(listeners: Set<PushListener>, listener: PushListener): () => void {
  const entry: PushListener = (message) => listener(message);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The running app as the platform sees it: the back key, links that open it, leaving it. */
export interface AppLifecycle {
  /** The system back key (Android); returns the cancellation. The browser has none. */
  onBackButton(listener: () => void): () => void;
  /** A link that opened the running app, as the whole address; returns the cancellation. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The link that launched the app, if one did. */
  getLaunchUrl(): Promise<string | undefined>;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}

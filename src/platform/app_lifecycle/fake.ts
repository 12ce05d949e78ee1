import type { AppLifecycle } from './types';

/** The running app driven by the test: back presses and opened links on demand. */
export class AppLifecycleFake implements AppLifecycle {
  /** What `getLaunchUrl` answers. */
  launchUrl: string | undefined;
  exitCount = 0;
  private readonly backListeners = new Set<() => void>();
  private readonly urlListeners = new Set<(url: string) => void>();

  constructor(launchUrl?: string) {
    this.launchUrl = launchUrl;
  }

  onBackButton(listener: () => void): () => void {
    // Each subscription is its own entry, even when the same function subscribes twice.
    const entry = () => listener();
    this.backListeners.add(entry);
    return () => {
      this.backListeners.delete(entry);
    };
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this.urlListeners.add(entry);
    return () => {
      this.urlListeners.delete(entry);
    };
  }

  getLaunchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.launchUrl);
  }

  exitApp(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  /** Presses the system back key; answers whether any listener heard it. */
  pressBack(): boolean {
    const listeners = [...this.backListeners];
    for (const listener of listeners) listener();
    return listeners.length > 0;
  }

  /** Opens the running app with a link. */
  openUrl(url: string): void {
    for (const listener of [...this.urlListeners]) listener(url);
  }

  /** How many listeners each event has. */
  listenerCounts(): { backButton: number; urlOpen: number } {
    return { backButton: this.backListeners.size, urlOpen: this.urlListeners.size };
  }
}

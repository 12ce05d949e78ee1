import { Browser } from '@capacitor/browser';
import type { BrowserTab } from './types';

/** The in-app browser of the phones (Custom Tabs on Android, SFSafariViewController on iOS). */
export class CapacitorBrowserTab implements BrowserTab {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

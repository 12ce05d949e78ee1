import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Analytics } from './types';

/** Firebase Analytics of the default app, which the native side starts from its configuration files. */
export class CapacitorAnalytics implements Analytics {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled });
  }
}

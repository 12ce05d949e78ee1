import { AppUpdate } from '@capawesome/capacitor-app-update';
import { platformName } from '../runtime';
import type { StoreIds, StorePage } from './types';

/** The app's page in the Play Store (by application id) or in the App Store (by its numeric store id). */
export class CapacitorStorePage implements StorePage {
  async open(ids: StoreIds): Promise<void> {
    if (platformName() === 'ios') {
      // The plugin puts the id after ".../app/id", so a value copied with its "id" prefix is taken too.
      await AppUpdate.openAppStore({ appId: ids.iosStoreId.replace(/^id/, '') });
    } else {
      await AppUpdate.openAppStore({ androidPackageName: ids.androidAppId });
    }
  }
}

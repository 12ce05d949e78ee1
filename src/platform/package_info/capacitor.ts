import { App } from '@capacitor/app';
import type { PackageInfo } from './types';
import { platformName, type PlatformName } from '../runtime';

/** Package information of the installed Android or iOS app. */
export class CapacitorPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    // versionName on Android, CFBundleShortVersionString on iOS: the version without build number.
    const { version } = await App.getInfo();
    return version;
  }

  platform(): PlatformName {
    return platformName();
  }
}

import { version as appVersion } from '../../../package.json';
import type { PackageInfo } from './types';
import type { PlatformName } from '../runtime';

/** Package information of the web build: the version of the package it was built from. */
export class BrowserPackageInfo implements PackageInfo {
  version(): Promise<string> {
    return Promise.resolve(appVersion);
  }

  platform(): PlatformName {
    return 'web';
  }
}

/*
 * Answers from two public fields read at each call, so a test can change the version or platform
 * after construction.
 */
import type { PackageInfo } from './types';
import type { PlatformName } from '../runtime';

/** Package information with fixed answers, for tests. */
export class FakePackageInfo implements PackageInfo {
  constructor(
    public appVersion = '1.0.0',
    public platformName: PlatformName = 'android',
  ) {}

  version(): Promise<string> {
    return Promise.resolve(this.appVersion);
  }

  platform(): PlatformName {
    return this.platformName;
  }
}

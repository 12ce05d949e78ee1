/*
 * Checks the platform name and the installed version that AppInfo derives from the package
 * information. The version is kept in module state shared by the tests, so each test installs its
 * own source and the state is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppInfo, resetAppInfoForTests } from './app_info';
import { setPackageInfo, type PackageInfo } from '../platform/package_info';
import { FakePackageInfo } from '../platform/package_info/fake';
import type { PlatformName } from '../platform/runtime';

afterEach(() => {
  // Without this, the 1.4.2 kept by one test would answer the next one, which expects a failed
  // read first.
  resetAppInfoForTests();
});

describe('AppInfo.platform', () => {
  it.each<[PlatformName, string]>([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('names %s as %s', (platform, expected) => {
    setPackageInfo(new FakePackageInfo('1.0.0', platform));
    expect(AppInfo.platform()).toBe(expected);
  });
});

describe('AppInfo.appVersion', () => {
  it('reads the installed version once and reuses it', async () => {
    const info = new FakePackageInfo('1.4.2');
    let reads = 0;
    setPackageInfo({
      platform: () => info.platform(),
      version: () => {
        reads++;
        return info.version();
      },
    });

    expect(await AppInfo.appVersion()).toBe('1.4.2');
    // Changing the source makes a second read visible: it would give 2.0.0.
    info.appVersion = '2.0.0';
    expect(await AppInfo.appVersion()).toBe('1.4.2');
    expect(reads).toBe(1);
  });

  it('asks again after a failed read', async () => {
    let fail = true;
    const info: PackageInfo = {
      platform: () => 'android',
      version: () => (fail ? Promise.reject(new Error('unavailable')) : Promise.resolve('3.1.0')),
    };
    setPackageInfo(info);

    await expect(AppInfo.appVersion()).rejects.toThrow('unavailable');
    // The rejected promise has been dropped by now, so the next call reads anew.
    fail = false;
    expect(await AppInfo.appVersion()).toBe('3.1.0');
  });
});

import { getPackageInfo } from '../platform/package_info';

/** The platform name sent to the back end: Android, or iOS for every other platform. */
export type AppPlatform = 'ANDROID' | 'IOS';

let installedVersion: Promise<string> | undefined;

/** "ANDROID" on Android, "IOS" on every other platform. */
function platform(): AppPlatform {
  return getPackageInfo().platform() === 'android' ? 'ANDROID' : 'IOS';
}

/**
 * The installed version (such as 1.4.2, without build number). The platform is asked once per
 * process and its answer reused; a failed read is not kept, so the next call asks again.
 */
function appVersion(): Promise<string> {
  if (installedVersion === undefined) {
    const reading = getPackageInfo().version();
    installedVersion = reading;
    reading.catch(() => {
      if (installedVersion === reading) installedVersion = undefined;
    });
  }
  return installedVersion;
}

export const AppInfo = { platform, appVersion } as const;

/** Forgets the version read so far, so that a test can install other package information. */
export function resetAppInfoForTests(): void {
  installedVersion = undefined;
}

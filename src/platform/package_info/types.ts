import type { PlatformName } from '../runtime';

/** What the platform says of the installed app. */
export interface PackageInfo {
  /** The installed version, such as 1.4.2, without build number. */
  version(): Promise<string>;
  platform(): PlatformName;
}

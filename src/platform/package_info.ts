/*
 * Shares one package information object, made on the first get for a native platform or the
 * browser unless the setter has already put one in place.
 */
import { isNativePlatform } from './runtime';
import { CapacitorPackageInfo } from './package_info_capacitor';
import { BrowserPackageInfo } from './package_info_browser';
import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

let instance: PackageInfo | undefined;

export function getPackageInfo(): PackageInfo {
  instance ??= isNativePlatform() ? new CapacitorPackageInfo() : new BrowserPackageInfo();
  return instance;
}

export function setPackageInfo(info: PackageInfo): void {
  instance = info;
}

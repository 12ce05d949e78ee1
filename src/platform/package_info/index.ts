/*
 * Gives the app one shared package information object, Capacitor's or the browser's by platform,
 * with a setter to replace it.
 */
import { platformService } from '../platform_service';
import { CapacitorPackageInfo } from './capacitor';
import { BrowserPackageInfo } from './browser';
import type { PackageInfo } from './types';

export type { PackageInfo } from './types';

const service = platformService<PackageInfo>(
  () => new CapacitorPackageInfo(),
  () => new BrowserPackageInfo(),
);

export const getPackageInfo = service.get;
export const setPackageInfo = service.set;

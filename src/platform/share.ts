/*
 * Keeps one share service for its callers; the platform is asked only while none is held, so one
 * set beforehand skips the check.
 */
import { isNativePlatform } from './runtime';
import { CapacitorShare } from './share_capacitor';
import { BrowserShare } from './share_browser';
import type { Share } from './share_types';

export type { Share, ShareContent } from './share_types';

let instance: Share | undefined;

export function getShare(): Share {
  instance ??= isNativePlatform() ? new CapacitorShare() : new BrowserShare();
  return instance;
}

export function setShare(share: Share): void {
  instance = share;
}

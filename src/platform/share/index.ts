/*
 * Offers sharing through one slot held by `platformService`.
 */
import { platformService } from '../platform_service';
import { CapacitorShare } from './capacitor';
import { BrowserShare } from './browser';
import type { Share } from './types';

export type { Share, ShareContent } from './types';

const service = platformService<Share>(
  () => new CapacitorShare(),
  () => new BrowserShare(),
);

/**
 * Both functions close over that slot and use no `this`, so they work detached.
 */
export const getShare = service.get;
export const setShare = service.set;

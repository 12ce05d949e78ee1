/*
 * Gives `platformService` a factory for each store page implementation and exports the resulting
 * getter and setter under the store page's names.
 */
import { platformService } from '../platform_service';
import { CapacitorStorePage } from './capacitor';
import { BrowserStorePage } from './browser';
import type { StorePage } from './types';

export type { StoreIds, StorePage } from './types';

const service = platformService<StorePage>(
  () => new CapacitorStorePage(),
  () => new BrowserStorePage(),
);

export const getStorePage = service.get;
export const setStorePage = service.set;

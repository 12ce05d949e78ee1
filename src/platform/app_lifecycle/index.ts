/*
 * Supplies the app lifecycle through one platformService, given a way to build the Capacitor
 * version and one for the browser.
 */
import { platformService } from '../platform_service';
import { CapacitorAppLifecycle } from './capacitor';
import { BrowserAppLifecycle } from './browser';
import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

const service = platformService<AppLifecycle>(
  () => new CapacitorAppLifecycle(),
  () => new BrowserAppLifecycle(),
);

export const getAppLifecycle = service.get;
export const setAppLifecycle = service.set;

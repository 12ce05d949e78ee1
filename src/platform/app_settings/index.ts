/*
 * Ties the Capacitor and browser settings openers to one platformService.
 */
import { platformService } from '../platform_service';
import { CapacitorAppSettings } from './capacitor';
import { BrowserAppSettings } from './browser';
import type { AppSettings } from './types';

export type { AppSettings } from './types';

const service = platformService<AppSettings>(
  () => new CapacitorAppSettings(),
  () => new BrowserAppSettings(),
);

/**
 * Detached from service, so both functions run without it as their receiver.
 */
export const getAppSettings = service.get;
export const setAppSettings = service.set;

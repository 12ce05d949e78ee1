/*
 * Hands out one shared analytics object, created on first request to suit the platform.
 */
import { isNativePlatform } from './runtime';
import { CapacitorAnalytics } from './analytics_capacitor';
import { BrowserAnalytics } from './analytics_browser';
import type { Analytics } from './analytics_types';

export type { Analytics } from './analytics_types';

let instance: Analytics | undefined;

export function getAnalytics(): Analytics {
  instance ??= isNativePlatform() ? new CapacitorAnalytics() : new BrowserAnalytics();
  return instance;
}

/**
 * Replaces the shared object; called before the first getAnalytics, it prevents the default from
 * being created.
 */
export function setAnalytics(analytics: Analytics): void {
  instance = analytics;
}

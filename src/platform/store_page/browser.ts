import type { StoreIds, StorePage } from './types';

/** The address of the app's page on the Play Store's web site. */
export function playStoreUrl(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}

/** The web build has no store of its own: it opens the Play Store's web page in a new tab. */
export class BrowserStorePage implements StorePage {
  open(ids: StoreIds): Promise<void> {
    window.open(playStoreUrl(ids.androidAppId), '_blank', 'noopener');
    return Promise.resolve();
  }
}

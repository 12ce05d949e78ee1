import { Environment } from '../config/environment';
import { reportError } from '../platform/crash_reporting';
import { getStorePage } from '../platform/store_page';

/** Opens the app's page in the platform's store (the new-version screen, the rating dialog). */
export function openStorePage(): void {
  const { androidAppId, iosStoreId } = new Environment().appConfig;
  getStorePage().open({ androidAppId, iosStoreId }).catch(reportError);
}

import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings } from './types';

/** The application details page on Android (where its permissions are), the app's own page on iOS. */
export class CapacitorAppSettings implements AppSettings {
  async openAppSettings(): Promise<void> {
    // The answer only tells whether the page could be opened; the caller has nothing else to offer.
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}

import { setAnalytics } from '../platform/analytics';
import { AnalyticsFake } from '../platform/analytics/fake';
import { setAppLifecycle } from '../platform/app_lifecycle';
import { AppLifecycleFake } from '../platform/app_lifecycle/fake';
import { setAppSettings } from '../platform/app_settings';
import { AppSettingsFake } from '../platform/app_settings/fake';
import { setBrowserTab } from '../platform/browser_tab';
import { BrowserTabFake } from '../platform/browser_tab/fake';
import { setCrashReporting } from '../platform/crash_reporting';
import { FakeCrashReporting } from '../platform/crash_reporting/fake';
import { setImagePicker } from '../platform/image_picker';
import { ImagePickerFake } from '../platform/image_picker/fake';
import { setLocalNotifications } from '../platform/local_notifications';
import { FakeLocalNotifications } from '../platform/local_notifications/fake';
import { setPackageInfo } from '../platform/package_info';
import { FakePackageInfo } from '../platform/package_info/fake';
import { setPreferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { setPush } from '../platform/push';
import { FakePush } from '../platform/push/fake';
import { setSecureStorage } from '../platform/secure_storage';
import { FakeSecureStorage } from '../platform/secure_storage/fake';
import { setShare } from '../platform/share';
import { ShareFake } from '../platform/share/fake';
import { setStorePage } from '../platform/store_page';
import { StorePageFake } from '../platform/store_page/fake';
import { setTracking } from '../platform/tracking';
import { TrackingFake } from '../platform/tracking/fake';

/** The fakes in use for every service of the phone, to configure and inspect. */
export interface PlatformFakes {
  readonly analytics: AnalyticsFake;
  readonly appLifecycle: AppLifecycleFake;
  readonly appSettings: AppSettingsFake;
  readonly browserTab: BrowserTabFake;
  readonly crashReporting: FakeCrashReporting;
  readonly imagePicker: ImagePickerFake;
  readonly localNotifications: FakeLocalNotifications;
  readonly packageInfo: FakePackageInfo;
  readonly preferences: FakePreferences;
  readonly push: FakePush;
  readonly secureStorage: FakeSecureStorage;
  readonly share: ShareFake;
  readonly storePage: StorePageFake;
  readonly tracking: TrackingFake;
}

export interface PlatformFakeOptions {
  /**
   * One list where push and local notifications write their calls, to see the order across them;
   * each has a list of its own otherwise.
   */
  readonly calls?: string[];
}

/**
 * Puts a fresh fake in place of every service of the phone, so that nothing a test runs reaches
 * the browser's storage, tabs or console through them. A test that needs a service to answer
 * otherwise configures its fake, or sets an implementation of its own afterwards.
 */
export function installPlatformFakes(options: PlatformFakeOptions = {}): PlatformFakes {
  const fakes: PlatformFakes = {
    analytics: new AnalyticsFake(),
    appLifecycle: new AppLifecycleFake(),
    appSettings: new AppSettingsFake(),
    browserTab: new BrowserTabFake(),
    crashReporting: new FakeCrashReporting(),
    imagePicker: new ImagePickerFake(),
    localNotifications: new FakeLocalNotifications(true, options.calls),
    packageInfo: new FakePackageInfo(),
    preferences: new FakePreferences(),
    push: new FakePush(options.calls),
    secureStorage: new FakeSecureStorage(),
    share: new ShareFake(),
    storePage: new StorePageFake(),
    tracking: new TrackingFake(),
  };
  setAnalytics(fakes.analytics);
  setAppLifecycle(fakes.appLifecycle);
  setAppSettings(fakes.appSettings);
  setBrowserTab(fakes.browserTab);
  setCrashReporting(fakes.crashReporting);
  setImagePicker(fakes.imagePicker);
  setLocalNotifications(fakes.localNotifications);
  setPackageInfo(fakes.packageInfo);
  setPreferences(fakes.preferences);
  setPush(fakes.push);
  setSecureStorage(fakes.secureStorage);
  setShare(fakes.share);
  setStorePage(fakes.storePage);
  setTracking(fakes.tracking);
  return fakes;
}

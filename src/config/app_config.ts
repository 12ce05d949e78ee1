/** The application configuration. */
export interface AppConfig {
  /** The back end's base address, without a trailing slash. */
  readonly baseUrl: string;
  /** The author's web site, the base of the share links. */
  readonly authorSiteUrl: string;
  /** The app's social-network handle. */
  readonly socialHandle: string;
  /** The support e-mail address. */
  readonly supportEmail: string;
  /** The Android application id, which also names the app's store page. */
  readonly androidAppId: string;
  /** The app's id in the iOS store. */
  readonly iosStoreId: string;
}

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The back end's base address that the build setting VITE_BASE_URL gives (the build records it too). */
export function baseUrlSetting(value: string | undefined): string {
  return withoutTrailingSlash(setting(value, 'http://127.0.0.1:1337'));
}

/** The production configuration: build settings with their documented defaults. */
export class ProdAppConfig implements AppConfig {
  readonly baseUrl = baseUrlSetting(import.meta.env.VITE_BASE_URL);
  readonly authorSiteUrl = withoutTrailingSlash(
    setting(import.meta.env.VITE_AUTHOR_SITE_URL, 'https://www.vavuzevi.it'),
  );
  readonly socialHandle = setting(import.meta.env.VITE_SOCIAL_HANDLE, '@vavuzevi');
  readonly supportEmail = setting(import.meta.env.VITE_SUPPORT_EMAIL, 'supporto@vavuzevi.it');
  readonly androidAppId = setting(import.meta.env.VITE_ANDROID_APP_ID, 'it.vavuzevi.app');
  readonly iosStoreId = setting(import.meta.env.VITE_IOS_STORE_ID, '0000000000');
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_AUTHOR_SITE_URL?: string;
  readonly VITE_SOCIAL_HANDLE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_IOS_STORE_ID?: string;
}

/**
 * Merges with Vite's global ImportMeta only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

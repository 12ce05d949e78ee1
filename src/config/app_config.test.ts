/*
 * Checks how the build settings become the production configuration. The environment values are
 * stubbed before a ProdAppConfig is built, because its fields read them at construction, and the
 * stubs are taken away after each test so that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProdAppConfig } from './app_config';

const SETTINGS = [
  'VITE_BASE_URL',
  'VITE_AUTHOR_SITE_URL',
  'VITE_SOCIAL_HANDLE',
  'VITE_SUPPORT_EMAIL',
  'VITE_ANDROID_APP_ID',
  'VITE_IOS_STORE_ID',
] as const;

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('ProdAppConfig', () => {
  it('falls back to its defaults without build settings', () => {
    // Stubbing with undefined unsets a name, so a value from the local environment cannot hide the
    // default.
    for (const name of SETTINGS) vi.stubEnv(name, undefined);

    expect({ ...new ProdAppConfig() }).toEqual({
      baseUrl: 'http://127.0.0.1:1337',
      authorSiteUrl: 'https://www.vavuzevi.it',
      socialHandle: '@vavuzevi',
      supportEmail: 'supporto@vavuzevi.it',
      androidAppId: 'it.vavuzevi.app',
      iosStoreId: '0000000000',
    });
  });

  it('takes the build settings, trimmed, with the addresses cut of their trailing slashes', () => {
    // The outer spaces go first: with one left at the end, the pattern for trailing slashes would
    // not match.
    vi.stubEnv('VITE_BASE_URL', ' https://api.example.it// ');
    vi.stubEnv('VITE_AUTHOR_SITE_URL', 'https://autrice.example.it/');
    vi.stubEnv('VITE_SOCIAL_HANDLE', '@ricette');
    vi.stubEnv('VITE_SUPPORT_EMAIL', 'aiuto@example.it');
    vi.stubEnv('VITE_ANDROID_APP_ID', 'it.example.ricette');
    vi.stubEnv('VITE_IOS_STORE_ID', '123456789');

    expect({ ...new ProdAppConfig() }).toEqual({
      baseUrl: 'https://api.example.it',
      authorSiteUrl: 'https://autrice.example.it',
      socialHandle: '@ricette',
      supportEmail: 'aiuto@example.it',
      androidAppId: 'it.example.ricette',
      iosStoreId: '123456789',
    });
  });

  it('treats a blank setting as none', () => {
    vi.stubEnv('VITE_BASE_URL', '   ');
    expect(new ProdAppConfig().baseUrl).toBe('http://127.0.0.1:1337');
  });
});

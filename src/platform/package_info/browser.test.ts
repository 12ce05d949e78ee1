/*
 * Checks that the web build answers `web` as its platform and the version found in `package.json`.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { BrowserPackageInfo } from './browser';

describe('browser package information', () => {
  it('names the web platform and the version the build was made from', async () => {
    const info = new BrowserPackageInfo();
    expect(info.platform()).toBe('web');
    await expect(info.version()).resolves.toBe(version);
  });
});

/*
 * Renders the update screen on its own and checks its texts, its one button and what a press on
 * that button does. Each test starts with the app configuration set and the platform fakes newly
 * installed. Two tests then put their own store page in place: one records the identifiers it is
 * given, the other rejects. The rejection is read back from the crash reporting fake kept by the
 * setup.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import type { FakeCrashReporting } from '../../platform/crash_reporting/fake';
import { setStorePage, type StoreIds } from '../../platform/store_page';
import { installPlatformFakes } from '../../test/platform_fakes';
import { NewVersionPage } from './new_version_page';

const config: AppConfig = {
  baseUrl: 'http://127.0.0.1:1337',
  authorSiteUrl: 'https://www.vavuzevi.it',
  socialHandle: '@vavuzevi',
  supportEmail: 'supporto@vavuzevi.it',
  androidAppId: 'it.example.android',
  iosStoreId: '1234567890',
};

let crashReporting: FakeCrashReporting;

beforeEach(() => {
  // The instance is not kept: the store button is expected to find this configuration without
  // being handed it.
  new Environment().appConfig = config;
  crashReporting = installPlatformFakes().crashReporting;
});

describe('NewVersionPage', () => {
  it('tells about the new version and offers only the store button', () => {
    render(<NewVersionPage />);
    expect(screen.getByRole('heading', { name: '“Nuova versione disponibile”' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Logo VaVuzevi' })).toHaveAttribute(
      'src',
      '/assets/img_logo_big.png',
    );
    // Comparing the whole list of labels also fails when a second button appears, which looking up
    // one button by name would not.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Vai allo Store']);
  });

  it('opens the store page with the configured identifiers and stays', async () => {
    const opened: StoreIds[] = [];
    setStorePage({
      open: (ids) => {
        opened.push(ids);
        return Promise.resolve();
      },
    });
    render(<NewVersionPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Vai allo Store' }));
    expect(opened).toEqual([{ androidAppId: 'it.example.android', iosStoreId: '1234567890' }]);
    expect(screen.getByRole('button', { name: 'Vai allo Store' })).toBeEnabled();
  });

  it('reports a store page that cannot be opened, without showing anything', async () => {
    const failure = new Error('no store on this device');
    setStorePage({ open: () => Promise.reject(failure) });
    render(<NewVersionPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Vai allo Store' }));
    // The rejection is handled after the click has returned, hence the wait. The dialog check has
    // to follow it, so that it looks at the screen once the failure has been dealt with.
    await waitFor(() => expect(crashReporting.errors).toEqual([failure]));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

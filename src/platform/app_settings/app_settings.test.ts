import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppSettings } from './capacitor';

const plugin = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: plugin,
}));

afterEach(() => {
  vi.resetAllMocks();
});

describe('Capacitor app settings', () => {
  it("opens the app's details page on Android and its own settings page on iOS", async () => {
    plugin.open.mockResolvedValue({ status: true });

    await new CapacitorAppSettings().openAppSettings();

    expect(plugin.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});

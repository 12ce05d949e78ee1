import type { AppSettings } from './types';

/** System settings that count how often they were opened, for tests. */
export class AppSettingsFake implements AppSettings {
  openCount = 0;

  openAppSettings(): Promise<void> {
    this.openCount++;
    return Promise.resolve();
  }
}

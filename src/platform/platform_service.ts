import { isNativePlatform } from './runtime';

/** Where the app finds one service of the phone. */
export interface PlatformService<T> {
  /**
   * The service in use: the one last set, or else the phone's or the browser's implementation,
   * chosen and made on the first call.
   */
  readonly get: () => T;
  /** Puts `service` in place of the one in use (tests put a fake). */
  readonly set: (service: T) => void;
}

/** A service made by `native` on Android and iOS and by `browser` in the web build. */
export function platformService<T>(native: () => T, browser: () => T): PlatformService<T> {
  let instance: T | undefined;
  return {
    get: () => (instance ??= isNativePlatform() ? native() : browser()),
    set: (service) => {
      instance = service;
    },
  };
}

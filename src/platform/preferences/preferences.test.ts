/*
 * Runs one set of expectations over the browser and the Capacitor store, then feeds the browser
 * store texts that its own setter would not write. The stores share localStorage, which is emptied
 * after each test so that keys left by one case cannot show up in the listing of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from '../secure_storage/browser';
import { CapacitorSecureStorage } from '../secure_storage/capacitor';
import { BrowserPreferences } from './browser';
import { CapacitorPreferences } from './capacitor';
import type { Preferences } from './types';

// In the browser the Capacitor plugins run their own web code (on localStorage), so both
// implementations of the store can be tried here against the same expectations.
afterEach(() => localStorage.clear());

describe.each([
  ['browser', () => new BrowserPreferences()],
  ['Capacitor', () => new CapacitorPreferences()],
])('%s preferences', (_name, make: () => Preferences) => {
  it('keeps truth values and lists their keys', async () => {
    const preferences = make();
    await preferences.setBool('freshInstall', false);
    await preferences.setBool('onboardingCompleted', true);

    // A stored false must come back as false, not as undefined, which is the answer for a key
    // without a value.
    expect(await preferences.getBool('freshInstall')).toBe(false);
    expect(await preferences.getBool('onboardingCompleted')).toBe(true);
    expect(await preferences.getBool('missing')).toBeUndefined();
    // Sorted because the order of keys in localStorage is not guaranteed.
    expect((await preferences.keys()).sort()).toEqual(['freshInstall', 'onboardingCompleted']);
  });

  it('does not list the secure storage entries that share localStorage with it', async () => {
    const preferences = make();
    // Puts entries of both secure stores beside the preference; a listing that ignored prefixes
    // would return them too.
    await new BrowserSecureStorage().write('token_Vavuzevi', 'jwt');
    await new CapacitorSecureStorage().write('token_Vavuzevi', 'jwt');
    await preferences.setBool('freshInstall', true);

    expect(await preferences.keys()).toEqual(['freshInstall']);
  });
});

describe('browser preferences', () => {
  it.each(['1', 'yes', 'TRUE', ''])('reads a stored %j that is no truth value as none', async (text) => {
    localStorage.setItem('vavuzevi.preferences.freshInstall', text);

    expect(await new BrowserPreferences().getBool('freshInstall')).toBeUndefined();
  });
});

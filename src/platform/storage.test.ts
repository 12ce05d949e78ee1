/*
 * Runs the browser and the Capacitor implementation of each store through one shared set of
 * expectations. Each case builds its own store through `make`, but the data sits in the one
 * localStorage, so the clearing after each test is what keeps the cases independent. The last
 * block puts raw text into localStorage itself, to reach entries that are no truth value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferences } from './preferences_browser';
import { CapacitorPreferences } from './preferences_capacitor';
import type { Preferences } from './preferences_types';
import { BrowserSecureStorage } from './secure_storage_browser';
import { CapacitorSecureStorage } from './secure_storage_capacitor';
import type { SecureStorage } from './secure_storage_types';

// In the browser the Capacitor plugins run their own web code (on localStorage), so both
// implementations of each store can be tried here against the same expectations.
afterEach(() => localStorage.clear());

describe.each([
  ['browser', () => new BrowserSecureStorage()],
  ['Capacitor', () => new CapacitorSecureStorage()],
])('%s secure storage', (_name, make: () => SecureStorage) => {
  it('reads back exactly the text it was given', async () => {
    const storage = make();
    // Texts that a store which parses or converts would change: '42' or 'null' could come back as
    // a number or null, and '' could be taken for a missing entry.
    const texts = ['{"jwt":"abc","user":{"id":1}}', '2024-05-01T10:00:00.000Z', '42', 'null', '', 'è à ✓'];
    for (const [index, text] of texts.entries()) await storage.write(`key${index}`, text);

    for (const [index, text] of texts.entries()) expect(await storage.read(`key${index}`)).toBe(text);
  });

  it('has nothing under a key never written or deleted', async () => {
    const storage = make();
    await storage.write('token', 'jwt');
    await storage.delete('token');
    // Deleting a key that was never written must resolve; a rejection would fail the test here.
    await storage.delete('never-written');

    expect(await storage.read('token')).toBeUndefined();
    expect(await storage.read('never-written')).toBeUndefined();
  });
});

describe.each([
  ['browser', () => new BrowserPreferences()],
  ['Capacitor', () => new CapacitorPreferences()],
])('%s preferences', (_name, make: () => Preferences) => {
  it('keeps truth values and lists their keys', async () => {
    const preferences = make();
    await preferences.setBool('freshInstall', false);
    await preferences.setBool('onboardingCompleted', true);

    expect(await preferences.getBool('freshInstall')).toBe(false);
    expect(await preferences.getBool('onboardingCompleted')).toBe(true);
    expect(await preferences.getBool('missing')).toBeUndefined();
    // Sorted first, so that the order in which a store lists its keys does not matter.
    expect((await preferences.keys()).sort()).toEqual(['freshInstall', 'onboardingCompleted']);
  });

  it('does not list the secure storage entries that share localStorage with it', async () => {
    const preferences = make();
    await new BrowserSecureStorage().write('token_Vavuzevi', 'jwt');
    await new CapacitorSecureStorage().write('token_Vavuzevi', 'jwt');
    await preferences.setBool('freshInstall', true);

    expect(await preferences.keys()).toEqual(['freshInstall']);
  });
});

describe('browser preferences', () => {
  it.each(['1', 'yes', 'TRUE', ''])('reads a stored %j that is no truth value as none', async (text) => {
    // Uses the full localStorage key, so it must follow any change of the prefix: undefined is
    // also the answer for a missing key, and the test would then pass without any text being
    // parsed.
    localStorage.setItem('vavuzevi.preferences.freshInstall', text);

    expect(await new BrowserPreferences().getBool('freshInstall')).toBeUndefined();
  });
});

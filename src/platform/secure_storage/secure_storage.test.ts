import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser';
import { CapacitorSecureStorage } from './capacitor';
import type { SecureStorage } from './types';

// In the browser the Capacitor plugins run their own web code (on localStorage), so both
// implementations of the store can be tried here against the same expectations.
afterEach(() => localStorage.clear());

describe.each([
  ['browser', () => new BrowserSecureStorage()],
  ['Capacitor', () => new CapacitorSecureStorage()],
])('%s secure storage', (_name, make: () => SecureStorage) => {
  it('reads back exactly the text it was given', async () => {
    const storage = make();
    const texts = ['{"jwt":"abc","user":{"id":1}}', '2024-05-01T10:00:00.000Z', '42', 'null', '', 'è à ✓'];
    for (const [index, text] of texts.entries()) await storage.write(`key${index}`, text);

    for (const [index, text] of texts.entries()) expect(await storage.read(`key${index}`)).toBe(text);
  });

  it('has nothing under a key never written or deleted', async () => {
    const storage = make();
    await storage.write('token', 'jwt');
    await storage.delete('token');
    await storage.delete('never-written');

    expect(await storage.read('token')).toBeUndefined();
    expect(await storage.read('never-written')).toBeUndefined();
  });
});

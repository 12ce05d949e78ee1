/*
 * Drives `AuthStorage` against fakes of secure storage and preferences whose maps the tests fill
 * and inspect directly. New fakes are installed before each test and marked as an installation
 * already seen, so that entries a test puts in place survive the first load; the case about an
 * earlier installation removes that mark. The other cases cover the round trip, unreadable entries
 * and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Token, User } from '../model/user/token';
import type { FakePreferences } from '../platform/preferences/fake';
import type { FakeSecureStorage } from '../platform/secure_storage/fake';
import { testToken } from '../test/fixtures';
import { installPlatformFakes } from '../test/platform_fakes';
import { AuthStorage } from './auth_storage';

const key = 'token_Vavuzevi';
const token = testToken('secret-jwt');

let storage: FakeSecureStorage;
let preferences: FakePreferences;

beforeEach(() => {
  ({ secureStorage: storage, preferences } = installPlatformFakes());
  // Only the presence of this key counts, not its value: without it, the first load would delete
  // the entry a test has just stored.
  preferences.values.set('freshInstall', false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AuthStorage', () => {
  it('defines the empty token as an empty jwt with an account of id 0 and empty texts', () => {
    expect(AuthStorage.emptyToken.equals(new Token('', new User(0, '', '', '')))).toBe(true);
  });

  it('stores the token as the JSON text of its stored form and reads it back', async () => {
    await new AuthStorage().saveTokenToCache(token);
    expect(JSON.parse(storage.entries.get(key)!)).toEqual(token.toJsonMap());
    // Read through a second `AuthStorage`, so the token has to come from the storage and not from
    // the object that saved it.
    expect((await new AuthStorage().loadTokenFromCache()).equals(token)).toBe(true);
  });

  it('gives the empty token when nothing is stored', async () => {
    expect(await new AuthStorage().loadTokenFromCache()).toBe(AuthStorage.emptyToken);
  });

  it('deletes a token left by an earlier installation on the first look and remembers the look', async () => {
    // Without the "freshInstall" key the next load behaves as the first one after installing.
    preferences.values.clear();
    storage.entries.set(key, JSON.stringify(token.toJsonMap()));
    expect(await new AuthStorage().loadTokenFromCache()).toBe(AuthStorage.emptyToken);
    expect(storage.entries.has(key)).toBe(false);
    expect(preferences.values.get('freshInstall')).toBe(false);

    // The mark is now set, so this newly saved token must survive the load that follows.
    await new AuthStorage().saveTokenToCache(token);
    expect((await new AuthStorage().loadTokenFromCache()).equals(token)).toBe(true);
  });

  it.each([
    ['not JSON', 'secret-jwt{'],
    ['not an object', '["secret-jwt"]'],
    ['not a readable token', '{"jwt": "secret-jwt", "user": "secret-user"}'],
    ['an error answer', '{"error": "secret-jwt", "error_description": "x"}'],
  ])('deletes an entry that is %s and logs a fixed line without its content', async (_, entry) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    storage.entries.set(key, entry);
    storage.entries.set('other', 'kept');

    expect(await new AuthStorage().loadTokenFromCache()).toBe(AuthStorage.emptyToken);

    expect([...storage.entries.keys()]).toEqual(['other']);
    expect(log).toHaveBeenCalledTimes(1);
    // Each unreadable entry above contains the word "secret", so finding it in the logged
    // arguments would show that stored content was written to the log.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });

  it('clears only its own entry', async () => {
    storage.entries.set(key, 'x');
    storage.entries.set('other', 'kept');
    await new AuthStorage().clear();
    expect([...storage.entries.keys()]).toEqual(['other']);
  });
});

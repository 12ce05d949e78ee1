/*
 * Tests `TokenRepository` over a fake storage that counts its loads and can hold a read open. The
 * first cases check when the cache answers and when storage is asked again; the last one overlaps
 * a load with a clear or a save and expects that change to win.
 */
import { describe, expect, it, vi } from 'vitest';
import { Token } from '../model/user/token';
import { testToken } from '../test/fixtures';
import { AuthStorage } from './auth_storage';
import { TokenRepository } from './token_repository';

const token = testToken();

/** An AuthStorage in memory whose reads wait until the test lets them go. */
class FakeAuthStorage extends AuthStorage {
  stored: Token = AuthStorage.emptyToken;
  loads = 0;
  /**
   * Already resolved at first, so reads go straight through unless `holdReads` was called.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};

  holdReads(): void {
    // A promise runs its executor at once, so `open` is set before this returns and `releaseReads`
    // can follow at any time.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  releaseReads(): void {
    this.open();
  }

  override async loadTokenFromCache(): Promise<Token> {
    this.loads++;
    // Taken before the wait, so a held read returns the token from before a change made meanwhile.
    // Read after the gate, it would already be the new token, and the overlap test could not tell
    // whether the repository guards against stale reads.
    const stored = this.stored;
    await this.gate;
    return stored;
  }

  override saveTokenToCache(value: Token): Promise<void> {
    this.stored = value;
    return Promise.resolve();
  }

  override clear(): Promise<void> {
    this.stored = AuthStorage.emptyToken;
    return Promise.resolve();
  }
}

describe('TokenRepository', () => {
  it('reads storage while the cache holds the empty token, then answers from the cache', async () => {
    const storage = new FakeAuthStorage();
    const repository = new TokenRepository(storage);
    expect(await repository.loadTokenFromCache()).toBe(AuthStorage.emptyToken);
    storage.stored = token;
    expect(await repository.loadTokenFromCache()).toBe(token);
    storage.stored = new Token('jwt-2');
    expect(await repository.loadTokenFromCache()).toBe(token);
    // The first two calls found the empty token in the cache and went to storage; the third was
    // answered with the cached token, although storage held "jwt-2" by then.
    expect(storage.loads).toBe(2);
  });

  it('caches and stores a saved token, and drops both on clear', async () => {
    const storage = new FakeAuthStorage();
    const repository = new TokenRepository(storage);
    const load = vi.spyOn(storage, 'loadTokenFromCache');

    await repository.saveTokenToCache(token);
    expect([await repository.loadTokenFromCache(), storage.stored]).toEqual([token, token]);
    expect(load).not.toHaveBeenCalled();

    await repository.clearCache();
    expect(storage.stored).toBe(AuthStorage.emptyToken);
    expect(await repository.loadTokenFromCache()).toBe(AuthStorage.emptyToken);
  });

  it.each([
    ['a clear', (r: TokenRepository) => r.clearCache(), AuthStorage.emptyToken],
    ['a save', (r: TokenRepository) => r.saveTokenToCache(new Token('jwt-2')), new Token('jwt-2')],
  ])('lets %s that ends while storage is read win over what was read', async (_, change, expected) => {
    const storage = new FakeAuthStorage();
    storage.stored = token;
    storage.holdReads();
    const repository = new TokenRepository(storage);

    // Not awaited: the call runs up to the gate, so it has noted version 0 and picked up the old
    // token before the change below raises the version to 1.
    const loading = repository.loadTokenFromCache();
    await change(repository);
    storage.releaseReads();

    expect((await loading).equals(expected)).toBe(true);
    // After the clear this call reads storage again, as the cache is empty, so it also shows that
    // the stored token is gone; after the save the cache answers.
    expect((await repository.loadTokenFromCache()).equals(expected)).toBe(true);
  });
});

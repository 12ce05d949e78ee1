import type { Token } from '../model/user/token';
import { AuthStorage } from './auth_storage';

/** The sign-in token, cached in memory in front of `AuthStorage`. */
export class TokenRepository {
  private _token: Token = AuthStorage.emptyToken;
  /** Bumped by every save and clear, so a slow load cannot overwrite what they set. */
  private _version = 0;

  constructor(private readonly _authStorage: AuthStorage = new AuthStorage()) {}

  /** The cached token, read from storage while the cache holds the empty token. */
  async loadTokenFromCache(): Promise<Token> {
    if (!this._token.equals(AuthStorage.emptyToken)) return this._token;
    const version = this._version;
    const loaded = await this._authStorage.loadTokenFromCache();
    // A sign-out or sign-in that finished while storage was read wins over what was read.
    if (version === this._version) this._token = loaded;
    return this._token;
  }

  async saveTokenToCache(token: Token): Promise<void> {
    this._token = token;
    this._version++;
    await this._authStorage.saveTokenToCache(token);
  }

  async clearCache(): Promise<void> {
    this._token = AuthStorage.emptyToken;
    this._version++;
    await this._authStorage.clear();
  }
}

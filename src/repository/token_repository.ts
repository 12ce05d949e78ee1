import type { Token } from '../model/user/token';
import { AuthStorage } from './auth_storage';

/** The sign-in token, cached in memory in front of `AuthStorage`. */
export class TokenRepository {
  private token: Token = AuthStorage.emptyToken;
  /** Bumped by every save and clear, so a slow load cannot overwrite what they set. */
  private version = 0;

  constructor(private readonly authStorage: AuthStorage = new AuthStorage()) {}

  /** The cached token, read from storage while the cache holds the empty token. */
  async loadTokenFromCache(): Promise<Token> {
    if (!this.token.equals(AuthStorage.emptyToken)) return this.token;
    const seen = this.version;
    const loaded = await this.authStorage.loadTokenFromCache();
    // A sign-out or sign-in that finished while storage was read wins over what was read.
    if (seen === this.version) this.token = loaded;
    return this.token;
  }

  async saveTokenToCache(token: Token): Promise<void> {
    this.token = token;
    this.version++;
    await this.authStorage.saveTokenToCache(token);
  }

  async clearCache(): Promise<void> {
    this.token = AuthStorage.emptyToken;
    this.version++;
    await this.authStorage.clear();
  }
}

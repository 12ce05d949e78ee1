import { DecodeError, isJsonMap } from '../model/record';
import { Token, User } from '../model/user/token';
import { getPreferences } from '../platform/preferences';
import { getSecureStorage } from '../platform/secure_storage';

/** The sign-in token in the device's secure storage, under one key. */
export class AuthStorage {
  static readonly tokenKey = 'token_Vavuzevi';
  static readonly freshInstallKey = 'freshInstall';
  /** Stands for "no token" everywhere. */
  static readonly emptyToken = new Token('', new User(0, '', '', ''));

  /** The stored token, or `emptyToken` when there is none or it cannot be read (it is then deleted). */
  async loadTokenFromCache(): Promise<Token> {
    await this._removeOldTokenOnFirstLogin();
    const storage = getSecureStorage();
    const stored = await storage.read(AuthStorage.tokenKey);
    if (stored === undefined) return AuthStorage.emptyToken;
    try {
      const value: unknown = JSON.parse(stored);
      if (!isJsonMap(value)) throw new DecodeError('the stored token is not a JSON object');
      return Token.fromMap(value);
    } catch {
      // The entry may hold the token itself: neither it nor the parser's text (which quotes it) is logged.
      console.error('The stored sign-in token could not be read and has been deleted.');
      await storage.delete(AuthStorage.tokenKey);
      return AuthStorage.emptyToken;
    }
  }

  async saveTokenToCache(token: Token): Promise<void> {
    await getSecureStorage().write(AuthStorage.tokenKey, JSON.stringify(token.toJsonMap()));
  }

  /** Deletes the token's entry, and nothing else. */
  async clear(): Promise<void> {
    await getSecureStorage().delete(AuthStorage.tokenKey);
  }

  /**
   * Secure storage can outlive an uninstallation (the iOS keychain does), while preferences do not:
   * the first look after installing drops whatever an earlier installation left.
   */
  private async _removeOldTokenOnFirstLogin(): Promise<void> {
    const preferences = getPreferences();
    const keys = await preferences.keys();
    if (keys.includes(AuthStorage.freshInstallKey)) return;
    await getSecureStorage().delete(AuthStorage.tokenKey);
    await preferences.setBool(AuthStorage.freshInstallKey, false);
  }
}

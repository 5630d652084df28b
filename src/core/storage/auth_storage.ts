import type { SecureStore } from '../../platform/secure_store/secure_store';

const TOKEN_KEY = 'auth_token';
const ACCOUNT_KEY = 'auth_account';
const DEVICE_KEY = 'device_token';
const REVOKE_KEY = 'revoke_tokens';

/**
 * The bearer token and, beside it, the account it opened (for a start without the backend), and
 * the device token the backend issued at the last sign-in (kept across logouts).
 */
export class AuthStorage {
  constructor(private readonly secureStore: SecureStore) {}

  readToken(): Promise<string | null> {
    return this.secureStore.getItem(TOKEN_KEY);
  }

  saveToken(token: string): Promise<void> {
    return this.secureStore.setItem(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this.secureStore.deleteItem(TOKEN_KEY);
  }

  /** The account's user and patient objects as JSON text, without the token. */
  readAccount(): Promise<string | null> {
    return this.secureStore.getItem(ACCOUNT_KEY);
  }

  saveAccount(json: string): Promise<void> {
    return this.secureStore.setItem(ACCOUNT_KEY, json);
  }

  deleteAccount(): Promise<void> {
    return this.secureStore.deleteItem(ACCOUNT_KEY);
  }

  /**
   * Proves to the backend that this device has signed in before, so guesses from elsewhere do
   * not lock it out; it outlives the session.
   */
  readDeviceToken(): Promise<string | null> {
    return this.secureStore.getItem(DEVICE_KEY);
  }

  saveDeviceToken(token: string): Promise<void> {
    return this.secureStore.setItem(DEVICE_KEY, token);
  }

  /** Tokens of sessions logged out while the backend could not be told; an unreadable list is none. */
  async readRevocations(): Promise<string[]> {
    const text = await this.secureStore.getItem(REVOKE_KEY);
    try {
      const value: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(value) ? value.filter((token) => typeof token === 'string') : [];
    } catch {
      return [];
    }
  }

  saveRevocations(tokens: readonly string[]): Promise<void> {
    return tokens.length === 0
      ? this.secureStore.deleteItem(REVOKE_KEY)
      : this.secureStore.setItem(REVOKE_KEY, JSON.stringify(tokens));
  }
}

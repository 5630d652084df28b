import type { SecureStore } from '../../platform/secure_store/secure_store';

const TOKEN_KEY = 'auth_token';

/** The bearer token, the one thing the app keeps across restarts. */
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
}

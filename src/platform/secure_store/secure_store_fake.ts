/*
 * Holds entries in a plain map and logs calls in order, so a test can check both the outcome and
 * the sequence of operations.
 */
import type { SecureStore } from './secure_store';

export type SecureStoreCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'delete'; key: string };

/** In-memory store for tests; records every call and can be told to fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  failDeletes = false;

  /**
   * Seeds the map directly, so the starting entries do not show in `calls`.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    // Checked after logging: a refused delete is in `calls` while its entry stays.
    if (this.failDeletes) {
      throw new Error('Secure store unavailable');
    }
    this.entries.delete(key);
  }
}

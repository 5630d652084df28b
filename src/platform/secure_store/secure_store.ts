/** A small key-value store whose values are encrypted at rest on the device. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting an absent entry succeeds. */
  deleteItem(key: string): Promise<void>;
}

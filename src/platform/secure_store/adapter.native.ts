import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

/** Android: values live in encrypted preferences behind a Keystore key. */
export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}

/*
 * Draws each request from expo-crypto into a new array of the asked length.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { RandomBytes } from './random_bytes';

/** Android: java.security.SecureRandom through expo-crypto. */
export function createRandomBytes(): RandomBytes {
  return { bytes: (length) => ExpoCrypto.getRandomValues(new Uint8Array(length)) };
}

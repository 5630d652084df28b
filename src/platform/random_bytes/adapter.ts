/*
 * Fills a new array per call; Web Crypto throws above 65,536 bytes.
 */
import type { RandomBytes } from './random_bytes';

/** Browsers: Web Crypto's generator. */
export function createRandomBytes(): RandomBytes {
  return { bytes: (length) => crypto.getRandomValues(new Uint8Array(length)) };
}

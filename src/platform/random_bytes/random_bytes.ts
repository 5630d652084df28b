/** Cryptographically secure random bytes (Hermes has no Web Crypto). */
export interface RandomBytes {
  bytes(length: number): Uint8Array;
}

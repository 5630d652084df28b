import type { RandomBytes } from './random_bytes';

/** Distinct, repeatable bytes for tests: each call continues a counter. */
export class CountingRandomBytes implements RandomBytes {
  private next = 1;

  bytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, () => this.next++ & 0xff);
  }
}

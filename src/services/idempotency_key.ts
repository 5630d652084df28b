/** A random key of 128 bits as a UUID; the backend answers a repeated key with its first answer. */
export function newIdempotencyKey(random: () => number = Math.random): string {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (random === Math.random && typeof webCrypto?.randomUUID === 'function') {
    return webCrypto.randomUUID();
  }
  // Hermes has no Web Crypto: a key only has to be unique per patient, not secret.
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/**
 * One key per answer: the same answer sent again (after a lost reply) keeps its key, a changed
 * answer gets a new one.
 */
export class AnswerKeys {
  private last: { content: string; key: string } | null = null;

  keyFor(content: string): string {
    if (this.last?.content !== content) {
      this.last = { content, key: newIdempotencyKey() };
    }
    return this.last.key;
  }

  /** After the backend accepted: the next answer, even an equal one, is a new submission. */
  forget(): void {
    this.last = null;
  }
}

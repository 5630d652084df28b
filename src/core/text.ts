// Unicode White_Space plus U+FEFF. String.prototype.trim misses U+0085.
const EDGE =
  '[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]+';
/**
 * Without the g flag neither shared pattern carries a lastIndex from one call to the next; the +
 * takes a whole run.
 */
const LEADING = new RegExp(`^${EDGE}`);
const TRAILING = new RegExp(`${EDGE}$`);

export function trimText(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

export function isBlank(text: string): boolean {
  return trimText(text).length === 0;
}

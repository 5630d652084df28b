/*
 * Checks the shape and uniqueness of generated keys, and when `AnswerKeys` reuses a key or
 * replaces it.
 */
import { AnswerKeys, newIdempotencyKey } from './idempotency_key';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it('makes distinct UUID-shaped keys, with and without Web Crypto', () => {
  // A custom random source bypasses `randomUUID`. With 0.999 every digit is f, except the version
  // digit 4 and the variant digit (15 & 3) | 8 = 11, which is b.
  const keys = [newIdempotencyKey(), newIdempotencyKey(), newIdempotencyKey(() => 0.999)];
  for (const key of keys) {
    expect(key).toMatch(UUID);
  }
  expect(new Set(keys).size).toBe(3);
});

it('keeps one key while the answer is unchanged and makes a new one after a change or a save', () => {
  const keys = new AnswerKeys();
  const first = keys.keyFor('{"tinggi":160}');
  expect(keys.keyFor('{"tinggi":160}')).toBe(first);
  const changed = keys.keyFor('{"tinggi":161}');
  expect(changed).not.toBe(first);
  // Forgetting makes even the same content count as a new submission.
  keys.forget();
  expect(keys.keyFor('{"tinggi":161}')).not.toBe(changed);
});

import type { JsonObject } from '../core/json';

const refuse = (): never => {
  throw new Error('a reader wrote to its input');
};

// Deep-frozen, and guarded because non-strict module code ignores writes to frozen objects.
function lock(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) {
    return value;
  }
  const target = value as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    target[key] = lock(target[key]);
  }
  return new Proxy(Object.freeze(target), {
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
}

/** Parsed JSON that throws on any write, so a test proves a reader leaves its input alone. */
export function lockedJson(text: string): JsonObject {
  return lock(JSON.parse(text)) as JsonObject;
}

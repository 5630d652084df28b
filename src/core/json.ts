/**
 * Types JSON as it is read and as it is written, and turns the second kind into text. `encodeJson`
 * calls itself for array items and object members, so a `JsonDouble` is honoured at any depth.
 */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number that must go out as a floating-point literal (160 is written 160.0). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonOutValue = JsonPrimitive | JsonDouble | JsonOutValue[] | JsonOutObject;
export interface JsonOutObject {
  [key: string]: JsonOutValue;
}

/** Standard JSON text, members in insertion order; `JsonDouble` keeps its decimal point. */
export function encodeJson(value: JsonOutValue): string {
  // Comes before the object branch, which would write the wrapper as {"value":160}.
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) {
      throw new TypeError('Cannot write a non-finite number as JSON');
    }
    const text = JSON.stringify(value.value);
    // 160 becomes "160.0"; 58.5 and 1e-7 already show a point or exponent.
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) {
    return `[${value.map(encodeJson).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${encodeJson(value[key] as JsonOutValue)}`,
    );
    return `{${members.join(',')}}`;
  }
  // `JSON.stringify` would quietly write NaN or Infinity as null.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new TypeError('Cannot write a non-finite number as JSON');
  }
  return JSON.stringify(value);
}

import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';

/** Own members only, so a key such as "constructor" never reaches Object.prototype. */
export function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The text of any JSON value; missing and null give null. */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return textForm(member(json, key)) ?? fallback;
}

export function optionalText(json: JsonObject, key: string): string | null {
  return textForm(member(json, key));
}

// `|| 0` turns the -0 of Math.trunc(-0.5) into 0.
function truncated(value: number): number {
  return Math.trunc(value) || 0;
}

/** A required JSON number, truncated toward zero. */
export function identifier(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return truncated(value);
}

/** Missing or null give null; any non-number fails. */
export function optionalCount(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return truncated(value);
}

function copyValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    return value.map(copyValue);
  }
  if (isJsonObject(value)) {
    return copyObject(value);
  }
  return value;
}

// Object.fromEntries defines members, so an own "__proto__" key stays a plain member.
function copyObject(value: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyValue(item)]));
}

/** A deep copy when the value is a JSON object, so the record never shares it with the caller. */
export function objectOrNull(value: JsonValue | undefined): JsonObject | null {
  return value !== undefined && isJsonObject(value) ? copyObject(value) : null;
}

/** A non-array gives []; every element must be an object. */
export function objectList<T>(
  value: JsonValue | undefined,
  read: (json: JsonObject) => T,
  key = 'list',
): T[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.map((item) => {
    if (!isJsonObject(item)) {
      throw new TypeError(`Every element of "${key}" must be an object`);
    }
    return read(item);
  });
}

/** The members of the plain id+name records (region, kader): a required id and a name or "-". */
export function idAndName(json: JsonObject): { readonly id: number; readonly name: string } {
  return { id: identifier(json, 'id'), name: textOr(json, 'name', '-') };
}

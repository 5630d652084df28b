/*
 * Turns loosely typed request values (body fields, path ids, paging queries) into checked ones.
 * The field readers return undefined for bad input and record a message in a `Validator` passed in
 * by the caller, so one answer can report several fields. Nothing is thrown for them until
 * `throwIfInvalid` runs, so call it after the last read and before using the values. `idParam`
 * answers 404 by itself, and `pageQuery` runs its own validator from start to end.
 */
import { FIELDS } from '../messages';
import { ApiError, notFound, type FieldErrors } from './api_error';

/** Collects field messages; the first one becomes the answer's message, which the app shows. */
export class Validator {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfInvalid(): void {
    // Messages come out grouped by field. With three collected, the answer shows the first and
    // `andMore` gets 2; the full set still travels in `errors`.
    const messages = Object.values(this.errors).flat();
    const [first] = messages;
    if (first === undefined) return;
    const rest = messages.length - 1;
    const message = rest > 0 ? FIELDS.andMore(first, rest) : first;
    throw new ApiError(422, message, this.errors);
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so reading a key from the result gives
 * undefined instead of throwing.
 */
export function asObject(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

// Lone surrogates cannot be stored as UTF-8; control characters other than line breaks, and the
// bidirectional controls, have no business in a form and can hide or reorder text from whoever
// reads it later.
const UNSAFE_TEXT =
  /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const isSafeText = (text: string): boolean => !UNSAFE_TEXT.test(text);

/** A string field, trimmed unless told otherwise; null/absent/empty give undefined. */
export function stringField(
  body: JsonObject,
  key: string,
  validator: Validator,
  label: string,
  options: { trim?: boolean; max?: number } = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    validator.add(key, FIELDS.notText(label));
    return undefined;
  }
  // Tested before trimming, so a tab at either end is refused rather than trimmed away.
  if (!isSafeText(value)) {
    validator.add(key, FIELDS.unsafeText(label));
    return undefined;
  }
  const text = options.trim === false ? value : value.trim();
  if (text === '') return undefined;
  // Counts UTF-16 units of the trimmed text, so an emoji outside the basic plane takes two.
  if (options.max !== undefined && text.length > options.max) {
    validator.add(key, FIELDS.tooLong(label, options.max));
    return undefined;
  }
  return text;
}

export function requiredString(
  body: JsonObject,
  key: string,
  validator: Validator,
  label: string,
  options: { trim?: boolean; max?: number } = {},
): string | undefined {
  const text = stringField(body, key, validator, label, options);
  // A value already refused by `stringField` keeps that one message and isn't also called missing.
  if (text === undefined && !validator.has(key)) validator.add(key, FIELDS.required(label));
  return text;
}

/** Accepts a JSON number or a decimal numeral (forms send text). */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // The pattern keeps out what `Number` alone would accept: '' (as 0), '0x10' and '1e3'.
  if (typeof value === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

export function positiveInteger(value: unknown): number | undefined {
  const number = numberValue(value);
  return number !== undefined && Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/** A path id; anything else is simply not found. */
export function idParam(params: unknown): number {
  const raw = asObject(params).id;
  // Fifteen digits stay below 2^53, so the conversion is exact. 0 marks a mismatch, and a literal
  // "0" is likewise not found.
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id <= 0) throw notFound();
  return id;
}

export interface Page {
  page: number;
  perPage: number;
  offset: number;
}

export function pageQuery(query: unknown, defaultPerPage: number, maxPerPage = 100): Page {
  const q = asObject(query);
  const validator = new Validator();
  const read = (key: string, label: string, fallback: number): number => {
    if (q[key] === undefined || q[key] === '') return fallback;
    const value = positiveInteger(q[key]);
    if (value === undefined) validator.add(key, FIELDS.notPositiveWhole(label));
    // Falling back after an error lets the second key be read too; `throwIfInvalid` stops the
    // fallback from being used.
    return value ?? fallback;
  };
  const page = read('page', 'Halaman', 1);
  const perPage = read('per_page', 'Jumlah per halaman', defaultPerPage);
  if (perPage > maxPerPage) validator.add('per_page', FIELDS.perPageAtMost(maxPerPage));
  validator.throwIfInvalid();
  return { page, perPage, offset: (page - 1) * perPage };
}

/**
 * `last_page` is at least 1, even for a total of 0; 41 rows at 20 per page give 3.
 */
export function pagination(total: number, page: Page) {
  return {
    total,
    page: page.page,
    per_page: page.perPage,
    last_page: Math.max(1, Math.ceil(total / page.perPage)),
  };
}

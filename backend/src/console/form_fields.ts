import { isSafeText } from '../http/fields';
import { FIELDS } from '../messages';
import { isCalendarDate } from '../rules/wib';

export type FormBody = Record<string, string>;

/** A urlencoded form as one value per name (the last wins); anything else reads as empty. */
export function formBody(body: unknown): FormBody {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as FormBody)
    : {};
}

/** Collects the form's problems in Indonesian; the first is shown. */
export class FormCheck {
  readonly problems: string[] = [];

  get first(): string | null {
    return this.problems[0] ?? null;
  }

  /** Trimmed text; empty gives null, and a problem when required. */
  text(
    body: FormBody,
    key: string,
    label: string,
    options: { required?: boolean; max?: number } = {},
  ) {
    const value = (body[key] ?? '').trim();
    if (value === '') {
      if (options.required) this.problems.push(FIELDS.required(label));
      return null;
    }
    if (!isSafeText(value)) {
      this.problems.push(FIELDS.unsafeText(label));
      return null;
    }
    const max = options.max ?? 255;
    if (value.length > max) {
      this.problems.push(FIELDS.tooLong(label, max));
      return null;
    }
    return value;
  }

  date(body: FormBody, key: string, label: string, options: { required?: boolean } = {}) {
    const value = this.text(body, key, label, { ...options, max: 10 });
    if (value !== null && !isCalendarDate(value)) {
      this.problems.push(`${label} bukan tanggal yang valid.`);
      return null;
    }
    return value;
  }

  oneOf<T extends string>(
    body: FormBody,
    key: string,
    label: string,
    allowed: readonly T[],
  ): T | null {
    const value = (body[key] ?? '').trim();
    if ((allowed as readonly string[]).includes(value)) return value as T;
    this.problems.push(value === '' ? `${label} wajib dipilih.` : `${label} tidak valid.`);
    return null;
  }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "6:30, 18:00" → ["06:30", "18:00"]; null when any part is no time of day. */
export function doseTimes(text: string): string[] | null {
  const parts = text
    .split(/[,;\s]+/)
    .filter((part) => part !== '')
    .map((part) => part.replace('.', ':').padStart(5, '0'));
  if (parts.length === 0 || parts.length > 6 || !parts.every((part) => TIME.test(part)))
    return null;
  return [...new Set(parts)].sort();
}

/** A positive id from a path or a field; null for anything else. */
export function idOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/*
 * Validates the login and registration forms and turns a valid registration into the arguments for
 * the auth service. Each rule yields a message or `undefined`; the validators gather these per
 * field and drop the `undefined` ones, so an empty object means the form is valid. The request
 * builder runs the registration validator itself, so a caller cannot get a request out of a form
 * that fails it. Dates travel as YYYY-MM-DD strings, built from local calendar parts. Nothing here
 * keeps state.
 */
import { account } from '../copy/account';
import { isBlank, trimText } from '../core/text';
import type { Region } from '../models/region';
import type { RegisterArgs } from '../services/auth_service';

/**
 * The pattern in `validateIdentity` spells out its own 16, so a change of length has to be made in
 * both places.
 */
export const NIK_LENGTH = 16;
const PASSWORD_MIN_LENGTH = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * `undefined` stands for "no error", which lets callers chain the next rule with `??`: it runs
 * only when the text is not blank.
 */
function required(text: string, fieldName: string): string | undefined {
  return isBlank(text) ? account.checks.required(fieldName) : undefined;
}

/**
 * A blank text gets the "required" message, never the format one. Beyond that only an "@" is asked
 * for, so "a@" passes.
 */
function emailError(text: string): string | undefined {
  return (
    required(text, account.fields.email) ??
    (text.includes('@') ? undefined : account.checks.emailFormat)
  );
}

/**
 * Outer white space is forgiven because the request trims the number the same way. The anchors
 * refuse extra characters, and `[0-9]` takes ASCII digits only, so full-width digits fail although
 * they look alike.
 */
function validateIdentity(text: string): string | undefined {
  return /^[0-9]{16}$/.test(trimText(text)) ? undefined : account.checks.nikFormat;
}

export type LoginErrors = Partial<Record<'email' | 'password', string>>;

/** White space counts as a password: only an empty one is missing. */
export function validateLogin(email: string, password: string): LoginErrors {
  return withoutEmpty({
    email: emailError(email),
    password: password.length === 0 ? account.checks.required(account.fields.password) : undefined,
  });
}

export interface RegisterValues {
  name: string;
  email: string;
  phone: string;
  nik: string;
  birthDate: string;
  gender: string | null;
  region: Region | null;
  address: string;
  password: string;
  confirmation: string;
}

/**
 * Errors are keyed by the form's own field names, so a message can be looked up with the name of
 * the field it belongs to.
 */
export type RegisterField = keyof RegisterValues;
export type RegisterErrors = Partial<Record<RegisterField, string>>;

/**
 * The fields are checked independently, so one pass reports every field that fails, with one
 * message for each. For the password, blank is tested before length: eight spaces read as missing,
 * not as long enough.
 */
export function validateRegistration(values: RegisterValues): RegisterErrors {
  return withoutEmpty({
    name: required(values.name, account.fields.name),
    email: emailError(values.email),
    phone: required(values.phone, account.fields.phone),
    nik: required(values.nik, account.fields.nik) ?? validateIdentity(values.nik),
    birthDate: required(values.birthDate, account.fields.birthDate),
    gender: values.gender === null ? account.checks.genderMissing : undefined,
    region: values.region === null ? account.checks.regionMissing : undefined,
    address: required(values.address, account.fields.address),
    // The length counts the text as typed, white space included.
    password:
      required(values.password, account.fields.password) ??
      (values.password.length < PASSWORD_MIN_LENGTH ? account.checks.passwordTooShort : undefined),
    confirmation:
      values.confirmation === values.password ? undefined : account.checks.confirmationMismatch,
  });
}

/** The request for a form that passed `validateRegistration`, or null for one that did not. */
export function registrationRequest(values: RegisterValues): RegisterArgs | null {
  const { gender, region } = values;
  // The validator reports a null gender or region as well, but the compiler cannot see that.
  // Testing them here narrows both types, so `gender` and `region.id` can be used below without a
  // cast.
  if (gender === null || region === null || Object.keys(validateRegistration(values)).length > 0) {
    return null;
  }
  // Passwords go out as typed, because the length and the match were checked on that same text;
  // trimming ' rahasia' here would send 7 characters after 8 were approved.
  return {
    name: trimText(values.name),
    email: trimText(values.email),
    phone: trimText(values.phone),
    identityNumber: trimText(values.nik),
    birthDate: values.birthDate,
    gender,
    regionId: region.id,
    address: trimText(values.address),
    password: values.password,
    passwordConfirmation: values.confirmation,
  };
}

/**
 * Leaves out the key itself, not just its message, because `registrationRequest` counts keys: with
 * the `undefined` entries kept, a valid form would show 10 keys and be refused. For example, `{
 * email: undefined, password: 'x' }` becomes `{ password: 'x' }`.
 */
function withoutEmpty<K extends string>(
  errors: Record<K, string | undefined>,
): Partial<Record<K, string>> {
  const kept: Partial<Record<K, string>> = {};
  for (const key of Object.keys(errors) as K[]) {
    if (errors[key] !== undefined) {
      kept[key] = errors[key];
    }
  }
  return kept;
}

/** YYYY-MM-DD from the date's local calendar parts. */
export function formatBirthDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  // `getMonth` counts from 0, hence the 1 added: March is 2 and becomes "03".
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The picker offers 1 January 1900 up to a day before `now`, so today is never offered. */
export function birthDateRange(now: Date): { minimum: string; maximum: string } {
  // Subtracting milliseconds lets `Date` handle month and year ends: 1 March 2026, 10:00, gives
  // "2026-02-28".
  return { minimum: '1900-01-01', maximum: formatBirthDate(new Date(now.getTime() - DAY_MS)) };
}

/** Where the picker opens until a day is picked: a year that suits an adult patient. */
export const INITIAL_BIRTH_DATE = '1980-01-01';

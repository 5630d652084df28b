/*
 * Builds the signed-in session from a backend data object. Both public readers settle the token
 * first and then share one private reader, which requires "user" and "patient" objects and leaves
 * the patient's own checks to Patient.
 */
import { isJsonObject, type JsonObject } from '../core/json';
import { member, textOr } from './json_read';
import type { RecordFields } from './record_fields';
import { Patient } from './patient';

/**
 * Missing, null, text and list values all fail here, so the caller can read members from the
 * result without another check.
 */
function objectMember(json: JsonObject, key: string): JsonObject {
  const value = member(json, key);
  if (value === undefined || !isJsonObject(value)) {
    throw new TypeError(`"${key}" must be an object`);
  }
  return value;
}

export class AuthSession {
  readonly token!: string;
  readonly email!: string;
  readonly patient!: Patient;

  constructor(fields: RecordFields<AuthSession>) {
    Object.assign(this, fields);
  }

  /** The data object of a login or registration answer. */
  static fromJson(data: JsonObject): AuthSession {
    return AuthSession._read(textOr(data, 'token', ''), data);
  }

  /** The data object of the current-user answer; its own "token", if any, is ignored. */
  static fromMe(token: string, data: JsonObject): AuthSession {
    return AuthSession._read(token, data);
  }

  private static _read(token: string, data: JsonObject): AuthSession {
    // Only the email is taken from the user, yet the object itself is required: {} gives '-', a
    // missing user fails.
    const user = objectMember(data, 'user');
    const patient = objectMember(data, 'patient');
    return new AuthSession({
      token,
      email: textOr(user, 'email', '-'),
      patient: Patient.fromJson(patient),
    });
  }
}

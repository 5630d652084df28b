/*
 * Turns the JSON of a patient into a typed record with the region and kader nested inside it.
 * Patient.fromJson reads the plain members first, then narrows each embedded value to an object or
 * null and passes the objects on to the nested class's own fromJson. The constructors only copy
 * what they are given, so defaults and checks have to happen in fromJson, before an instance
 * exists.
 */
import type { JsonObject, JsonValue } from '../core/json';
import { idAndName, identifier, member, objectOrNull, optionalText, textOr } from './json_read';
import type { RecordFields } from './record_fields';

/** The community health cadre assigned to the patient. */
export class PatientKader {
  readonly id!: number;
  readonly name!: string;

  constructor(fields: RecordFields<PatientKader>) {
    // The fields carry `!` because the compiler cannot see Object.assign setting them;
    // RecordFields still obliges the caller to pass each one.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PatientKader {
    return new PatientKader(idAndName(json));
  }
}

/** The patient's region as embedded in the patient record. */
export class PatientArea {
  readonly id!: number;
  readonly name!: string;

  constructor(fields: RecordFields<PatientArea>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PatientArea {
    return new PatientArea(idAndName(json));
  }
}

// An embedded record of any other shape (text included) is simply absent.
function _mapOrNull(value: JsonValue | undefined): JsonObject | null {
  return objectOrNull(value);
}

export class Patient {
  readonly id!: number;
  readonly code!: string;
  readonly name!: string;
  readonly identityNumber!: string | null;
  readonly birthDate!: string | null;
  readonly gender!: string | null;
  readonly address!: string | null;
  readonly phone!: string | null;
  readonly status!: string | null;
  readonly region!: PatientArea | null;
  readonly kader!: PatientKader | null;

  constructor(fields: RecordFields<Patient>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Patient {
    // The id has no fallback here, while code and name become "-" when there is nothing to show.
    const id = identifier(json, 'id');
    const code = textOr(json, 'code', '-');
    const name = textOr(json, 'name', '-');
    const identityNumber = optionalText(json, 'identity_number');
    const birthDate = optionalText(json, 'birth_date');
    const gender = optionalText(json, 'gender');
    const address = optionalText(json, 'address');
    const phone = optionalText(json, 'phone');
    const status = optionalText(json, 'status');
    // A region sent as text gives null and leaves the rest of the patient readable. An error from
    // reading an embedded object is not caught, so it fails the whole patient.
    const regionJson = _mapOrNull(member(json, 'region'));
    const region = regionJson === null ? null : PatientArea.fromJson(regionJson);
    const kaderJson = _mapOrNull(member(json, 'kader'));
    const kader = kaderJson === null ? null : PatientKader.fromJson(kaderJson);
    return new Patient({
      id,
      code,
      name,
      identityNumber,
      birthDate,
      gender,
      address,
      phone,
      status,
      region,
      kader,
    });
  }
}

import type { JsonObject, JsonValue } from '../core/json';
import { identifier, member, objectOrNull, optionalText, textOr } from './json_read';

export interface PatientKaderFields {
  readonly id: number;
  readonly name: string;
}

/** The community health cadre assigned to the patient. */
export class PatientKader {
  readonly id: number;
  readonly name: string;

  constructor(fields: PatientKaderFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): PatientKader {
    return new PatientKader({ id: identifier(json, 'id'), name: textOr(json, 'name', '-') });
  }
}

export interface PatientAreaFields {
  readonly id: number;
  readonly name: string;
}

/** The patient's region as embedded in the patient record. */
export class PatientArea {
  readonly id: number;
  readonly name: string;

  constructor(fields: PatientAreaFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: JsonObject): PatientArea {
    return new PatientArea({ id: identifier(json, 'id'), name: textOr(json, 'name', '-') });
  }
}

export interface PatientFields {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly identityNumber: string | null;
  readonly birthDate: string | null;
  readonly gender: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly status: string | null;
  readonly region: PatientArea | null;
  readonly kader: PatientKader | null;
}

// An embedded record of any other shape (text included) is simply absent.
function _mapOrNull(value: JsonValue | undefined): JsonObject | null {
  return objectOrNull(value);
}

export class Patient {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly identityNumber: string | null;
  readonly birthDate: string | null;
  readonly gender: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly status: string | null;
  readonly region: PatientArea | null;
  readonly kader: PatientKader | null;

  constructor(fields: PatientFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.identityNumber = fields.identityNumber;
    this.birthDate = fields.birthDate;
    this.gender = fields.gender;
    this.address = fields.address;
    this.phone = fields.phone;
    this.status = fields.status;
    this.region = fields.region;
    this.kader = fields.kader;
  }

  static fromJson(json: JsonObject): Patient {
    const id = identifier(json, 'id');
    const code = textOr(json, 'code', '-');
    const name = textOr(json, 'name', '-');
    const identityNumber = optionalText(json, 'identity_number');
    const birthDate = optionalText(json, 'birth_date');
    const gender = optionalText(json, 'gender');
    const address = optionalText(json, 'address');
    const phone = optionalText(json, 'phone');
    const status = optionalText(json, 'status');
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

/*
 * Looks up patients, logins and regions, and creates new patient accounts. An account is two
 * linked rows: users holds the email and password hash, patients holds the record and points back
 * through user_id. The email, identity number and region lookups answer questions about a
 * registration, but insertPatientAccount repeats none of them, so its caller must ask first.
 */
import type { Db } from '../db/schema';
import type { PatientRow } from '../rules/records';

/** A patient as the app and the console show one; callers add the WHERE. */
export const PATIENT_SELECT = `
  SELECT p.id, p.user_id, p.code, p.name, p.identity_number, p.birth_date, p.gender, p.address,
         p.phone, p.status, p.region_id, r.name AS region_name, p.kader_id, k.name AS kader_name,
         u.email, u.name AS user_name
    FROM patients p
    JOIN users u ON u.id = p.user_id
    LEFT JOIN regions r ON r.id = p.region_id
    LEFT JOIN kaders k ON k.id = p.kader_id`;

/**
 * Region and kader are left joins, so a patient without either still comes back, with null names.
 */
export function patientRow(db: Db, patientId: number): PatientRow | undefined {
  return db.prepare<[number], PatientRow>(`${PATIENT_SELECT} WHERE p.id = ?`).get(patientId);
}

/**
 * Nothing here trims or folds the email, and emailTaken passes it on unchanged too, so callers
 * must use one form for both.
 */
export function userCredentials(db: Db, email: string) {
  return db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE email = ?',
    )
    .get(email);
}

export function patientIdOfUser(db: Db, userId: number): number | undefined {
  return db
    .prepare<[number], { id: number }>('SELECT id FROM patients WHERE user_id = ?')
    .get(userId)?.id;
}

export const emailTaken = (db: Db, email: string): boolean =>
  db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?').get(email) !==
  undefined;

export const identityTaken = (db: Db, nik: string): boolean =>
  db
    .prepare<[string], { id: number }>('SELECT id FROM patients WHERE identity_number = ?')
    .get(nik) !== undefined;

export const regionExists = (db: Db, id: number): boolean =>
  db.prepare<[number], { id: number }>('SELECT id FROM regions WHERE id = ?').get(id) !== undefined;

export function regions(db: Db) {
  return db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM regions ORDER BY name, id')
    .all();
}

function nextPatientCode(db: Db, year: string): string {
  // substr counts from 1, so for TBC-2025-, nine characters long, the number starts at position
  // 10.
  const prefix = `TBC-${year}-`;
  const row = db
    .prepare<[number, string], { last: number | null }>(
      'SELECT MAX(CAST(substr(code, ?) AS INTEGER)) AS last FROM patients WHERE code LIKE ?',
    )
    .get(prefix.length + 1, `${prefix}%`);
  // A highest code of TBC-2025-0041 gives TBC-2025-0042, and a year without codes starts at 0001.
  // Padding only sets a minimum width: 9999 is followed by 10000, and the integer cast keeps that
  // the maximum where text order would put it below 9999.
  return `${prefix}${String((row?.last ?? 0) + 1).padStart(4, '0')}`;
}

export interface NewPatient {
  name: string;
  email: string;
  /**
   * Written to users as given, so it must already be hashed.
   */
  passwordHash: string;
  regionId: number;
  /**
   * Goes into identity_number, the column identityTaken searches.
   */
  nik: string;
  birthDate: string;
  gender: string;
  address: string | null;
  phone: string | null;
  /** WIB date-time of the registration. */
  createdAt: string;
}

/** Inserts the user and its patient record (with the region's first kader); call in a transaction. */
export function insertPatientAccount(
  db: Db,
  input: NewPatient,
): { userId: number; patientId: number } {
  // The user goes in first because the patient row needs its id.
  const userId = Number(
    db
      .prepare('INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(input.name, input.email, input.passwordHash, input.createdAt).lastInsertRowid,
  );
  // get returns only the first row, so the lowest kader id wins. A region without a kader leaves
  // kader_id null.
  const kader = db
    .prepare<[number], { id: number }>('SELECT id FROM kaders WHERE region_id = ? ORDER BY id')
    .get(input.regionId);
  // The code's year is the first four characters of createdAt, so it follows the registration's
  // WIB date, not the server clock.
  const patientId = Number(
    db
      .prepare(
        `INSERT INTO patients (user_id, code, name, identity_number, birth_date, gender, address,
                               phone, status, region_id, kader_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'aktif', ?, ?, ?)`,
      )
      .run(
        userId,
        nextPatientCode(db, input.createdAt.slice(0, 4)),
        input.name,
        input.nik,
        input.birthDate,
        input.gender,
        input.address,
        input.phone,
        input.regionId,
        kader?.id ?? null,
        input.createdAt,
      ).lastInsertRowid,
  );
  return { userId, patientId };
}

/**
 * An unknown patient gives undefined, while a known one without a measurement gives a row of
 * nulls.
 */
export function initialMeasurement(db: Db, patientId: number) {
  return db
    .prepare<
      [number],
      {
        initial_height_cm: number | null;
        initial_weight_kg: number | null;
        initial_measured_at: string | null;
      }
    >('SELECT initial_height_cm, initial_weight_kg, initial_measured_at FROM patients WHERE id = ?')
    .get(patientId);
}

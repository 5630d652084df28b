/*
 * Reads patient and confirmation rows and shapes them, with schedules and materials, into the JSON
 * the app receives. The SQL texts carry no condition of their own, so a query adds its WHERE and,
 * for confirmations, `CONFIRMATION_ORDER`. Rows keep the database's flat columns; the `...Json`
 * functions nest, rename or drop fields. `confirmationsBySchedule` gives the lists that
 * `scheduleJson` takes, one per schedule.
 */
import type { Db } from './db/schema';
import { notFound } from './http';

/** Rows as read from SQLite, and the JSON records the app reads from them. */

export interface PatientRow {
  id: number;
  user_id: number;
  code: string;
  name: string;
  identity_number: string | null;
  birth_date: string | null;
  gender: string | null;
  address: string | null;
  phone: string | null;
  status: string;
  region_id: number | null;
  region_name: string | null;
  kader_id: number | null;
  kader_name: string | null;
  email: string;
  user_name: string;
}

/**
 * E-mail and user name come from the inner join on users, so a patient without a user row is not
 * found at all. Region and kader may be missing, hence the left joins.
 */
const PATIENT_SELECT = `
  SELECT p.id, p.user_id, p.code, p.name, p.identity_number, p.birth_date, p.gender, p.address,
         p.phone, p.status, p.region_id, r.name AS region_name, p.kader_id, k.name AS kader_name,
         u.email, u.name AS user_name
    FROM patients p
    JOIN users u ON u.id = p.user_id
    LEFT JOIN regions r ON r.id = p.region_id
    LEFT JOIN kaders k ON k.id = p.kader_id`;

export function patientRow(db: Db, patientId: number): PatientRow {
  const row = db.prepare<[number], PatientRow>(`${PATIENT_SELECT} WHERE p.id = ?`).get(patientId);
  // An unknown id throws, so callers get a row without checking for undefined.
  if (!row) throw notFound();
  return row;
}

/**
 * A null `region_id` or `kader_id` gives null rather than an object with null fields. The e-mail
 * is left to `userJson`.
 */
export function patientJson(row: PatientRow) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    identity_number: row.identity_number,
    birth_date: row.birth_date,
    gender: row.gender,
    address: row.address,
    phone: row.phone,
    status: row.status,
    region: row.region_id === null ? null : { id: row.region_id, name: row.region_name },
    kader: row.kader_id === null ? null : { id: row.kader_id, name: row.kader_name },
  };
}

export function userJson(row: PatientRow) {
  // The id is the user's, not the patient's.
  return { id: row.user_id, name: row.user_name, email: row.email };
}

export interface ScheduleRow {
  id: number;
  treatment_id: number;
  medicine: string;
  dose: string;
  frequency: 'harian' | 'mingguan';
  times: string;
  status: 'aktif' | 'nonaktif';
  start_date: string;
  end_date: string | null;
  treatment_status: 'berlangsung' | 'selesai';
}

/** Every schedule query joins the treatment so it can be scoped by the patient. */
export const SCHEDULE_SELECT = `
  SELECT s.id, s.treatment_id, s.medicine, s.dose, s.frequency, s.times, s.status, s.start_date,
         s.end_date, t.status AS treatment_status
    FROM medication_schedules s
    JOIN treatments t ON t.id = s.treatment_id`;

/**
 * Text that is not JSON throws; JSON other than an array gives an empty list, and entries that are
 * not strings are dropped: '["07:00", 5]' yields ['07:00'].
 */
export function scheduleTimes(row: Pick<ScheduleRow, 'times'>): string[] {
  const parsed: unknown = JSON.parse(row.times);
  return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
}

export interface ConfirmationRow {
  id: number;
  medication_schedule_id: number;
  date: string;
  time: string;
  status: string;
  confirmation_time: string;
  notes: string | null;
  video_file: string | null;
  medicine: string;
}

/**
 * The treatment join adds no column, but it lets a WHERE test `t.patient_id`.
 */
export const CONFIRMATION_SELECT = `
  SELECT c.id, c.medication_schedule_id, c.date, c.time, c.status, c.confirmation_time, c.notes,
         c.video_file, s.medicine
    FROM medication_confirmations c
    JOIN medication_schedules s ON s.id = c.medication_schedule_id
    JOIN treatments t ON t.id = s.treatment_id`;

export const CONFIRMATION_ORDER = 'ORDER BY c.date DESC, c.time DESC, c.id DESC';

export function videoUrl(row: Pick<ConfirmationRow, 'id' | 'video_file'>): string | null {
  // The address is built from the confirmation's id and does not carry the file name. A null or
  // empty `video_file` gives null.
  return row.video_file ? `/api/v1/patient/medication-confirmations/${row.id}/video` : null;
}

export function confirmationJson(row: ConfirmationRow) {
  // `treatment` holds the medicine's name and `photo_url` the address of the video.
  return {
    id: row.id,
    medication_schedule_id: row.medication_schedule_id,
    date: row.date,
    time: row.time,
    status: row.status,
    treatment: row.medicine,
    confirmation_time: row.confirmation_time,
    notes: row.notes,
    photo_url: videoUrl(row),
  };
}

export function scheduleJson(row: ScheduleRow, confirmations: ConfirmationRow[]) {
  // The confirmations are taken as given, so the caller passes those of this schedule. Without
  // any, `adherences` is an empty list.
  return {
    id: row.id,
    treatment_id: row.treatment_id,
    treatment: row.medicine,
    frequency: row.frequency,
    times: scheduleTimes(row),
    dose: row.dose,
    status: row.status,
    treatment_status: row.treatment_status,
    start_date: row.start_date,
    end_date: row.end_date,
    adherences: confirmations.map(confirmationJson),
  };
}

/** The patient's confirmations grouped by schedule, newest first within each. */
export function confirmationsBySchedule(db: Db, patientId: number): Map<number, ConfirmationRow[]> {
  const rows = db
    .prepare<[number], ConfirmationRow>(
      `${CONFIRMATION_SELECT} WHERE t.patient_id = ? ${CONFIRMATION_ORDER}`,
    )
    .all(patientId);
  // Rows are pushed in query order, which keeps each list newest first. Rows for schedules 3, 5, 3
  // give two under 3 and one under 5; a schedule without confirmations has no key.
  const grouped = new Map<number, ConfirmationRow[]>();
  for (const row of rows) {
    const list = grouped.get(row.medication_schedule_id) ?? [];
    list.push(row);
    grouped.set(row.medication_schedule_id, list);
  }
  return grouped;
}

export interface MaterialRow {
  id: number;
  title: string;
  status: string;
  created_at: string;
  body: string;
}

export const PUBLISHED = 'terbit';

export function materialJson(row: MaterialRow) {
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    created_at: row.created_at,
    body: row.body,
  };
}

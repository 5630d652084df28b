/*
 * Reads what a staff member sees of patients, schedules, confirmations and side-effect reports,
 * plus one patient's visits. `IN_STAFF_REGIONS` is the common condition: it takes the staff id as
 * its one bound value, and the queries using it name the patients table `p`. `staffPatient` is the
 * check for a single patient, and the care changes go through it before they write.
 */
import type { Db } from '../db/schema';
import type { ConfirmationRow, PatientRow, ScheduleRow } from '../rules/records';
import { PATIENT_SELECT } from './patients';
import { REVIEW_COLUMNS, REVIEW_JOIN } from './reviews';
import { IN_STAFF_REGIONS } from './staff_accounts';

export function staffPatients(db: Db, staffId: number): PatientRow[] {
  return db
    .prepare<[number], PatientRow>(`${PATIENT_SELECT} WHERE ${IN_STAFF_REGIONS} ORDER BY p.name`)
    .all(staffId);
}

/** Undefined for a patient outside the staff member's regions, as for one that does not exist. */
export function staffPatient(db: Db, staffId: number, patientId: number): PatientRow | undefined {
  // Bind order follows the SQL: the patient id first, then the staff id. Both are numbers, so a
  // swap would compile.
  return db
    .prepare<[number, number], PatientRow>(
      `${PATIENT_SELECT} WHERE p.id = ? AND ${IN_STAFF_REGIONS}`,
    )
    .get(patientId, staffId);
}

/**
 * The patients join adds no column; it is there for the region condition appended to this text.
 */
const SCHEDULE_SELECT = `
  SELECT s.id, s.treatment_id, s.medicine, s.dose, s.frequency, s.times, s.status, s.start_date,
         s.end_date, t.status AS treatment_status, t.patient_id
    FROM medication_schedules s
    JOIN treatments t ON t.id = s.treatment_id
    JOIN patients p ON p.id = t.patient_id`;

export type StaffScheduleRow = ScheduleRow & { patient_id: number };

/** The schedules of every patient of the staff member's regions. */
export function regionSchedules(db: Db, staffId: number): StaffScheduleRow[] {
  // Ended schedules come too, each with its own and its treatment's status, and no order is set.
  return db
    .prepare<[number], StaffScheduleRow>(`${SCHEDULE_SELECT} WHERE ${IN_STAFF_REGIONS}`)
    .all(staffId);
}

export type StaffConfirmationRow = ConfirmationRow & { patient_id: number };

/** Confirmations of the region's patients from a day on, newest first. */
export function regionConfirmationsSince(
  db: Db,
  staffId: number,
  fromDate: string,
): StaffConfirmationRow[] {
  // The day itself is included. Dates compare as text, so `fromDate` has to be in the stored
  // format.
  return db
    .prepare<[number, string], StaffConfirmationRow>(
      `SELECT c.id, c.medication_schedule_id, c.date, c.time, c.status, c.confirmation_time,
              c.recorded_at, c.notes, c.video_file, s.medicine, t.patient_id, ${REVIEW_COLUMNS}
         FROM medication_confirmations c
         JOIN medication_schedules s ON s.id = c.medication_schedule_id
         JOIN treatments t ON t.id = s.treatment_id
         JOIN patients p ON p.id = t.patient_id
         ${REVIEW_JOIN}
        WHERE ${IN_STAFF_REGIONS} AND c.date >= ?
        ORDER BY c.date DESC, c.time DESC, c.id DESC`,
    )
    .all(staffId, fromDate);
}

export interface SideEffectRow {
  /**
   * The confirmation's id, which `followUpSideEffect` takes to close the report.
   */
  id: number;
  patient_id: number;
  date: string;
  time: string;
  medicine: string;
  notes: string | null;
}

/** Side-effect reports of the region that no one has followed up yet, oldest first. */
export function openSideEffects(db: Db, staffId: number): SideEffectRow[] {
  // A report leaves this list once a follow-up row exists for it; its own status stays
  // 'efek_samping'.
  return db
    .prepare<[number], SideEffectRow>(
      `SELECT c.id, t.patient_id, c.date, c.time, s.medicine, c.notes
         FROM medication_confirmations c
         JOIN medication_schedules s ON s.id = c.medication_schedule_id
         JOIN treatments t ON t.id = s.treatment_id
         JOIN patients p ON p.id = t.patient_id
        WHERE ${IN_STAFF_REGIONS} AND c.status = 'efek_samping'
          AND NOT EXISTS (SELECT 1 FROM side_effect_followups f WHERE f.confirmation_id = c.id)
        ORDER BY c.date, c.time, c.id`,
    )
    .all(staffId);
}

export interface VisitRow {
  id: number;
  visit_date: string;
  activity_type: string;
  notes: string | null;
  follow_up: string | null;
  kader_name: string | null;
}

export function patientVisits(db: Db, patientId: number): VisitRow[] {
  // The left join keeps a visit without a kader in the list, with a null `kader_name`.
  return db
    .prepare<[number], VisitRow>(
      `SELECT v.id, v.visit_date, v.activity_type, v.notes, v.follow_up, k.name AS kader_name
         FROM kader_visits v LEFT JOIN kaders k ON k.id = v.kader_id
        WHERE v.patient_id = ?
        ORDER BY v.visit_date DESC, v.id DESC`,
    )
    .all(patientId);
}

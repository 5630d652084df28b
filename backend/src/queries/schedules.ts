/*
 * Reads a patient's medication schedules and treatments. The single-row reads take the patient's
 * id beside the row's own, so a row of another patient gives undefined, just like an id that does
 * not exist.
 */
import type { Db } from '../db/schema';
import type { ScheduleRow, TreatmentRow } from '../rules/records';

/** Every schedule query joins the treatment so it can be scoped by the patient. */
const SCHEDULE_SELECT = `
  SELECT s.id, s.treatment_id, s.medicine, s.dose, s.frequency, s.times, s.status, s.start_date,
         s.end_date, t.status AS treatment_status
    FROM medication_schedules s
    JOIN treatments t ON t.id = s.treatment_id`;

/**
 * No status is filtered out. Each row carries its own status and treatment_status, so a caller
 * that wants only current schedules has to look at both.
 */
export function patientSchedules(db: Db, patientId: number): ScheduleRow[] {
  return db
    .prepare<[number], ScheduleRow>(`${SCHEDULE_SELECT} WHERE t.patient_id = ? ORDER BY s.id`)
    .all(patientId);
}

export function patientSchedule(db: Db, patientId: number, id: number): ScheduleRow | undefined {
  // Values are bound by position: the schedule id first, then the patient, the reverse of the
  // function's parameters.
  return db
    .prepare<[number, number], ScheduleRow>(
      `${SCHEDULE_SELECT} WHERE s.id = ? AND t.patient_id = ?`,
    )
    .get(id, patientId);
}

const TREATMENT_SELECT =
  'SELECT id, type, status, duration, start_date, end_date, notes FROM treatments';

/**
 * The id puts the later record first when two treatments start on the same day.
 */
export function patientTreatments(db: Db, patientId: number): TreatmentRow[] {
  return db
    .prepare<[number], TreatmentRow>(
      `${TREATMENT_SELECT} WHERE patient_id = ? ORDER BY start_date DESC, id DESC`,
    )
    .all(patientId);
}

export function patientTreatment(db: Db, patientId: number, id: number): TreatmentRow | undefined {
  return db
    .prepare<[number, number], TreatmentRow>(`${TREATMENT_SELECT} WHERE id = ? AND patient_id = ?`)
    .get(id, patientId);
}

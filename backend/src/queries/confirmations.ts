import type { Db } from '../db/schema';
import { groupBy } from '../group_by';
import { percentage } from '../http';
import type { ConfirmationRow, ScheduleRow } from '../records';
import { patientSchedules } from './schedules';

const CONFIRMATION_SELECT = `
  SELECT c.id, c.medication_schedule_id, c.date, c.time, c.status, c.confirmation_time, c.notes,
         c.video_file, s.medicine
    FROM medication_confirmations c
    JOIN medication_schedules s ON s.id = c.medication_schedule_id
    JOIN treatments t ON t.id = s.treatment_id`;

/** The patient's confirmations, newest first, optionally of one status. */
export function patientConfirmations(
  db: Db,
  patientId: number,
  status?: string,
): ConfirmationRow[] {
  return confirmationsOf(db, patientSchedules(db, patientId), status);
}

export function confirmationsOn(db: Db, patientId: number, date: string): ConfirmationRow[] {
  return db
    .prepare<[number, string], ConfirmationRow>(
      `${CONFIRMATION_SELECT} WHERE t.patient_id = ? AND c.date = ?`,
    )
    .all(patientId, date);
}

/**
 * Confirmations of schedules already read for the patient, newest first, optionally of one
 * status. The schedules carry the medicine, so the rows need no join.
 */
function confirmationsOf(
  db: Db,
  schedules: Pick<ScheduleRow, 'id' | 'medicine'>[],
  status?: string,
): ConfirmationRow[] {
  if (schedules.length === 0) return [];
  const medicines = new Map(schedules.map((row) => [row.id, row.medicine]));
  const rows = db
    .prepare<[string, string | null, string | null], Omit<ConfirmationRow, 'medicine'>>(
      `SELECT id, medication_schedule_id, date, time, status, confirmation_time, notes, video_file
         FROM medication_confirmations
        WHERE medication_schedule_id IN (SELECT value FROM json_each(?))
          AND (? IS NULL OR status = ?)
        ORDER BY date DESC, time DESC, id DESC`,
    )
    .all(JSON.stringify([...medicines.keys()]), status ?? null, status ?? null);
  return rows.map((row) =>
    Object.assign(row, { medicine: medicines.get(row.medication_schedule_id) ?? '' }),
  );
}

/** The same, grouped by schedule. */
export function confirmationsBySchedule(
  db: Db,
  schedules: Pick<ScheduleRow, 'id' | 'medicine'>[],
): Map<number, ConfirmationRow[]> {
  return groupBy(confirmationsOf(db, schedules), (row) => row.medication_schedule_id);
}

export function patientConfirmation(
  db: Db,
  patientId: number,
  id: number,
): ConfirmationRow | undefined {
  return db
    .prepare<[number, number], ConfirmationRow>(
      `${CONFIRMATION_SELECT} WHERE c.id = ? AND t.patient_id = ?`,
    )
    .get(id, patientId);
}

export interface AdherenceSummary {
  total: number;
  confirmed: number;
  percentage: number | null;
}

const summary = (total: number, confirmed: number): AdherenceSummary => ({
  total,
  confirmed,
  percentage: percentage(confirmed, total),
});

/** The adherence summary of confirmations already read (a filtered list included). */
export const summaryOf = (rows: ConfirmationRow[]): AdherenceSummary =>
  summary(rows.length, rows.filter((row) => row.status === 'sudah_minum').length);

export function adherenceSummary(db: Db, patientId: number): AdherenceSummary {
  const row = db
    .prepare<[number], { total: number; confirmed: number | null }>(
      `SELECT COUNT(*) AS total, SUM(c.status = 'sudah_minum') AS confirmed
         FROM medication_confirmations c
         JOIN medication_schedules s ON s.id = c.medication_schedule_id
         JOIN treatments t ON t.id = s.treatment_id
        WHERE t.patient_id = ?`,
    )
    .get(patientId);
  return summary(row?.total ?? 0, row?.confirmed ?? 0);
}

export interface DoseAnswer {
  scheduleId: number;
  date: string;
  time: string;
  status: string;
  confirmedAt: string;
  notes: string | null;
  video: string | null;
}

/** Writes the dose's confirmation, replacing an earlier one; returns it and the video it replaced. */
export function upsertConfirmation(db: Db, answer: DoseAnswer) {
  return db.transaction(() => {
    const previous = db
      .prepare<[number, string, string], { video_file: string | null }>(
        `SELECT video_file FROM medication_confirmations
          WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
      )
      .get(answer.scheduleId, answer.date, answer.time);
    db.prepare(
      `INSERT INTO medication_confirmations
         (medication_schedule_id, date, time, status, confirmation_time, notes, video_file)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (medication_schedule_id, date, time) DO UPDATE SET
         status = excluded.status,
         confirmation_time = excluded.confirmation_time,
         notes = excluded.notes,
         video_file = excluded.video_file`,
    ).run(
      answer.scheduleId,
      answer.date,
      answer.time,
      answer.status,
      answer.confirmedAt,
      answer.notes,
      answer.video,
    );
    const row = db
      .prepare<[number, string, string], ConfirmationRow>(
        `${CONFIRMATION_SELECT}
          WHERE c.medication_schedule_id = ? AND c.date = ? AND c.time = ?`,
      )
      .get(answer.scheduleId, answer.date, answer.time);
    if (!row) throw new Error('Confirmation vanished after saving');
    return { row, replacedVideo: previous?.video_file ?? null };
  })();
}

/** Every stored video a confirmation still refers to. */
export function referencedVideos(db: Db): Set<string> {
  return new Set(
    db
      .prepare<[], { video_file: string }>(
        'SELECT video_file FROM medication_confirmations WHERE video_file IS NOT NULL',
      )
      .all()
      .map((row) => row.video_file),
  );
}

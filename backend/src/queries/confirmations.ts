import type { Db } from '../db/schema';
import { groupBy } from '../rules/group_by';
import { percentage } from '../rules/percentage';
import type { ConfirmationRow, ScheduleRow } from '../rules/records';
import { REVIEW_COLUMNS, REVIEW_JOIN } from './reviews';
import { patientSchedules } from './schedules';

const CONFIRMATION_SELECT = `
  SELECT c.id, c.medication_schedule_id, c.date, c.time, c.status, c.confirmation_time,
         c.recorded_at, c.notes, c.video_file, s.medicine, ${REVIEW_COLUMNS}
    FROM medication_confirmations c
    JOIN medication_schedules s ON s.id = c.medication_schedule_id
    JOIN treatments t ON t.id = s.treatment_id
    ${REVIEW_JOIN}`;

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
      `SELECT c.id, c.medication_schedule_id, c.date, c.time, c.status, c.confirmation_time,
              c.recorded_at, c.notes, c.video_file, ${REVIEW_COLUMNS}
         FROM medication_confirmations c
         ${REVIEW_JOIN}
        WHERE c.medication_schedule_id IN (SELECT value FROM json_each(?))
          AND (? IS NULL OR c.status = ?)
        ORDER BY c.date DESC, c.time DESC, c.id DESC`,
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
  /** When the server received it, WIB. */
  confirmedAt: string;
  /** When the phone recorded it, WIB, as the app says; none from older apps. */
  recordedAt: string | null;
  notes: string | null;
  video: string | null;
}

/** Superseded versions one dose keeps at most; a further replacement is refused. */
export const MAX_REVISIONS = 10;

/** Why a dose already confirmed may not be filed again: a past day's stands, today's was replaced too often. */
export type FilingRefusal = 'already_filed' | 'too_many_revisions';

function refilingRefusal(db: Db, confirmationId: number, isToday: boolean): FilingRefusal | null {
  if (!isToday) return 'already_filed';
  const revisions =
    db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM confirmation_revisions WHERE confirmation_id = ?',
      )
      .get(confirmationId)?.n ?? 0;
  return revisions >= MAX_REVISIONS ? 'too_many_revisions' : null;
}

/**
 * The same refusals as fileConfirmation, read before the upload so that a dose which cannot be
 * filed is answered before its video; fileConfirmation checks again for a race.
 */
export function checkFilable(
  db: Db,
  dose: { scheduleId: number; date: string; time: string },
  { isToday }: { isToday: boolean },
): FilingRefusal | null {
  const previous = db
    .prepare<[number, string, string], { id: number }>(
      `SELECT id FROM medication_confirmations
        WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
    )
    .get(dose.scheduleId, dose.date, dose.time);
  return previous ? refilingRefusal(db, previous.id, isToday) : null;
}

interface PreviousRow {
  id: number;
  status: string;
  confirmation_time: string;
  recorded_at: string | null;
  notes: string | null;
  video_file: string | null;
}

/**
 * Writes the dose's confirmation. For today's dose a new one replaces the old,
 * whose status, note and times are kept in `confirmation_revisions` so that nothing reported,
 * a side effect above all, is ever erased; the old video goes. A dose of a past day is filed only
 * when the day holds nothing for it yet: an existing confirmation stands and nothing is written.
 * Returns the row and the video it replaced, or the refusal.
 */
export function fileConfirmation(
  db: Db,
  answer: DoseAnswer,
  { isToday }: { isToday: boolean },
):
  | { refused: FilingRefusal }
  | { refused: null; row: ConfirmationRow; replacedVideo: string | null } {
  return db.transaction(() => {
    const previous = db
      .prepare<[number, string, string], PreviousRow>(
        `SELECT id, status, confirmation_time, recorded_at, notes, video_file
           FROM medication_confirmations
          WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
      )
      .get(answer.scheduleId, answer.date, answer.time);
    if (previous) {
      const refused = refilingRefusal(db, previous.id, isToday);
      if (refused) return { refused };
      db.prepare(
        `INSERT INTO confirmation_revisions
           (confirmation_id, status, confirmation_time, recorded_at, notes, had_video, replaced_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        previous.id,
        previous.status,
        previous.confirmation_time,
        previous.recorded_at,
        previous.notes,
        previous.video_file === null ? 0 : 1,
        answer.confirmedAt,
      );
      db.prepare(
        `UPDATE medication_confirmations
            SET status = ?, confirmation_time = ?, recorded_at = ?, notes = ?, video_file = ?
          WHERE id = ?`,
      ).run(
        answer.status,
        answer.confirmedAt,
        answer.recordedAt,
        answer.notes,
        answer.video,
        previous.id,
      );
    } else {
      db.prepare(
        `INSERT INTO medication_confirmations
           (medication_schedule_id, date, time, status, confirmation_time, recorded_at, notes,
            video_file)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        answer.scheduleId,
        answer.date,
        answer.time,
        answer.status,
        answer.confirmedAt,
        answer.recordedAt,
        answer.notes,
        answer.video,
      );
    }
    const row = db
      .prepare<[number, string, string], ConfirmationRow>(
        `${CONFIRMATION_SELECT}
          WHERE c.medication_schedule_id = ? AND c.date = ? AND c.time = ?`,
      )
      .get(answer.scheduleId, answer.date, answer.time);
    if (!row) throw new Error('Confirmation vanished after saving');
    return { refused: null, row, replacedVideo: previous?.video_file ?? null };
  })();
}

/** What a dose's confirmation replaced, oldest first: what was reported stays on record. */
export function confirmationRevisions(db: Db, confirmationId: number) {
  return db
    .prepare<
      [number],
      {
        status: string;
        confirmation_time: string;
        recorded_at: string | null;
        notes: string | null;
        had_video: number;
        replaced_at: string;
      }
    >(
      `SELECT status, confirmation_time, recorded_at, notes, had_video, replaced_at
         FROM confirmation_revisions WHERE confirmation_id = ? ORDER BY id`,
    )
    .all(confirmationId);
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

import type { Db } from '../db/schema';
import type { ConfirmationRow } from '../rules/records';
import { recordChange } from './audit';
import { IN_STAFF_REGIONS } from './staff_accounts';

/**
 * A review belongs to the video it judged: a dose filed again today with a new video is
 * unreviewed again, and the app sees no review of a video it never had.
 */
export const REVIEW_JOIN = `LEFT JOIN confirmation_reviews rv
    ON rv.confirmation_id = c.id AND rv.video_file = c.video_file`;
export const REVIEW_COLUMNS =
  'rv.result AS review_result, rv.reason AS review_reason, rv.reviewed_at AS reviewed_at';

export const REVIEW_RESULTS = ['sesuai', 'tidak_sesuai'] as const;
export type ReviewResult = (typeof REVIEW_RESULTS)[number];

/** A confirmation with a video, and whose dose and patient it is. */
export type QueueItem = Pick<
  ConfirmationRow,
  'id' | 'medicine' | 'date' | 'time' | 'status' | 'confirmation_time' | 'recorded_at' | 'notes'
> & {
  patient_id: number;
  patient_name: string;
  patient_code: string;
  dose: string;
  video_file: string;
};

const QUEUE_SELECT = `
  SELECT c.id, p.id AS patient_id, p.name AS patient_name, p.code AS patient_code, s.medicine,
         s.dose, c.date, c.time, c.status, c.confirmation_time, c.recorded_at, c.notes,
         c.video_file
    FROM medication_confirmations c
    JOIN medication_schedules s ON s.id = c.medication_schedule_id
    JOIN treatments t ON t.id = s.treatment_id
    JOIN patients p ON p.id = t.patient_id
   WHERE c.video_file IS NOT NULL
     AND ${IN_STAFF_REGIONS}`;

const UNREVIEWED = `NOT EXISTS (SELECT 1 FROM confirmation_reviews r
    WHERE r.confirmation_id = c.id AND r.video_file = c.video_file)`;

/** Unreviewed videos of the staff member's regions, the longest waiting first. */
export function reviewQueue(db: Db, staffId: number): QueueItem[] {
  return db
    .prepare<[number], QueueItem>(
      `${QUEUE_SELECT} AND ${UNREVIEWED} ORDER BY c.confirmation_time, c.id`,
    )
    .all(staffId);
}

/** One confirmation with a video of the staff member's regions, reviewed or not. */
export function staffVideoConfirmation(
  db: Db,
  staffId: number,
  confirmationId: number,
): QueueItem | undefined {
  return db
    .prepare<[number, number], QueueItem>(`${QUEUE_SELECT} AND c.id = ?`)
    .get(staffId, confirmationId);
}

export interface ReviewInput {
  staffId: number;
  confirmationId: number;
  /** The received time of the version the reviewer watched. */
  seenVersion: string;
  result: ReviewResult;
  reason: string | null;
  note: string | null;
  at: string;
}

export type ReviewOutcome = 'saved' | 'not_found' | 'changed' | 'already_reviewed';

/** Records the review and its audit row together. */
export function recordReview(db: Db, input: ReviewInput): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const item = staffVideoConfirmation(db, input.staffId, input.confirmationId);
    if (!item) return 'not_found';
    if (item.confirmation_time !== input.seenVersion) return 'changed';
    const done = db
      .prepare<[number, string], { id: number }>(
        'SELECT id FROM confirmation_reviews WHERE confirmation_id = ? AND video_file = ?',
      )
      .get(item.id, item.video_file);
    if (done) return 'already_reviewed';
    const after = { result: input.result, reason: input.reason, note: input.note };
    const id = Number(
      db
        .prepare(
          `INSERT INTO confirmation_reviews
             (confirmation_id, video_file, result, reason, note, staff_id, reviewed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          item.id,
          item.video_file,
          input.result,
          input.reason,
          input.note,
          input.staffId,
          input.at,
        ).lastInsertRowid,
    );
    recordChange(db, {
      staffId: input.staffId,
      patientId: item.patient_id,
      action: 'video.periksa',
      entity: 'konfirmasi',
      entityId: item.id,
      before: { review: null, video_received_at: item.confirmation_time },
      after: { ...after, review_id: id },
      at: input.at,
    });
    return 'saved';
  })();
}

/*
 * Finds the next kader visit of one patient, as a single row or undefined when none is left.
 */
import type { Db } from '../db/schema';

/** The patient's first kader visit from the given day on. */
export function nextVisit(db: Db, patientId: number, today: string) {
  // A visit on `today` itself counts, and of two on the same day the lower id wins.
  return db
    .prepare<
      [number, string],
      {
        id: number;
        visit_date: string;
        activity_type: string;
        notes: string | null;
        follow_up: string | null;
        kader_id: number | null;
        kader_name: string | null;
      }
    >(
      `SELECT v.id, v.visit_date, v.activity_type, v.notes, v.follow_up, k.id AS kader_id,
              k.name AS kader_name
         FROM kader_visits v
         LEFT JOIN kaders k ON k.id = v.kader_id
        WHERE v.patient_id = ? AND v.visit_date >= ?
        ORDER BY v.visit_date, v.id
        LIMIT 1`,
    )
    .get(patientId, today);
}

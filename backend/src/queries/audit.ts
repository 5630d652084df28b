import type { Db } from '../db/schema';

export interface Change {
  staffId: number;
  /** The patient the change concerns; none for education materials. */
  patientId: number | null;
  /** What was done, e.g. "jadwal.buat". */
  action: string;
  entity: string;
  entityId: number | null;
  before: unknown;
  after: unknown;
  at: string;
}

const asJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Appends one row; callers run it in the same transaction as the change itself. */
export function recordChange(db: Db, change: Change): void {
  db.prepare(
    `INSERT INTO audit_log (at, staff_id, patient_id, action, entity, entity_id, before_json,
                            after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    change.at,
    change.staffId,
    change.patientId,
    change.action,
    change.entity,
    change.entityId,
    asJson(change.before),
    asJson(change.after),
  );
}

export interface AuditRow {
  id: number;
  at: string;
  staff_name: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before_json: string | null;
  after_json: string | null;
}

const TRAIL_SELECT = `SELECT a.id, a.at, s.name AS staff_name, a.action, a.entity, a.entity_id,
         a.before_json, a.after_json
    FROM audit_log a JOIN staff s ON s.id = a.staff_id`;

/** The trail of one patient's record, newest first. */
export function patientTrail(db: Db, patientId: number, limit = 100): AuditRow[] {
  return db
    .prepare<[number, number], AuditRow>(
      `${TRAIL_SELECT}
        WHERE a.patient_id = ?
        ORDER BY a.id DESC
        LIMIT ?`,
    )
    .all(patientId, limit);
}

/** The trail of changes that concern no patient (education materials), newest first. */
export function generalTrail(db: Db, limit = 50): AuditRow[] {
  return db
    .prepare<[number], AuditRow>(
      `${TRAIL_SELECT}
        WHERE a.patient_id IS NULL
        ORDER BY a.id DESC
        LIMIT ?`,
    )
    .all(limit);
}

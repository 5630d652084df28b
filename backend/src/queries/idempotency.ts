import type { Db } from '../db/schema';

export interface StoredAnswer {
  route: string;
  status: number;
  body: string;
  /** Of the request the answer was given to; empty for answers kept by an earlier version. */
  digest: string;
}

/** The answer kept under the patient's key, unless it was given before the cutoff. */
export function storedAnswer(
  db: Db,
  patientId: number,
  key: string,
  cutoff: string,
): StoredAnswer | undefined {
  return db
    .prepare<[number, string, string], StoredAnswer>(
      `SELECT route, status, body, digest FROM idempotency_keys
        WHERE patient_id = ? AND key = ? AND created_at >= ?`,
    )
    .get(patientId, key, cutoff);
}

export function deleteExpiredAnswers(db: Db, cutoff: string): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff).changes;
}

/**
 * Keeps the answer under the patient's key. An expired answer under the same key goes first, so
 * the key can come back; maintenance prunes the rest. The patient keeps at most `perPatient`
 * answers: the oldest go.
 */
export function storeAnswer(
  db: Db,
  entry: StoredAnswer & {
    patientId: number;
    key: string;
    at: string;
    cutoff: string;
    perPatient: number;
  },
): void {
  db.transaction(() => {
    // Only this row can block the INSERT OR IGNORE below.
    db.prepare(
      'DELETE FROM idempotency_keys WHERE patient_id = ? AND key = ? AND created_at < ?',
    ).run(entry.patientId, entry.key, entry.cutoff);
    // `seq` orders a patient's answers given within the same second.
    db.prepare(
      `INSERT OR IGNORE INTO idempotency_keys
         (patient_id, key, route, status, body, created_at, digest, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?,
               (SELECT COALESCE(MAX(seq), 0) + 1 FROM idempotency_keys WHERE patient_id = ?))`,
    ).run(
      entry.patientId,
      entry.key,
      entry.route,
      entry.status,
      entry.body,
      entry.at,
      entry.digest,
      entry.patientId,
    );
    db.prepare(
      `DELETE FROM idempotency_keys
        WHERE patient_id = ? AND key NOT IN (
          SELECT key FROM idempotency_keys WHERE patient_id = ?
           ORDER BY created_at DESC, seq DESC LIMIT ?)`,
    ).run(entry.patientId, entry.patientId, entry.perPatient);
  })();
}

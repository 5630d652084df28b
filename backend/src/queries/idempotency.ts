import type { Db } from '../db/schema';

export interface StoredAnswer {
  route: string;
  status: number;
  body: string;
}

/** The first answer given to the patient's key, unless it was given before the cutoff. */
export function storedAnswer(
  db: Db,
  patientId: number,
  key: string,
  cutoff: string,
): StoredAnswer | undefined {
  return db
    .prepare<[number, string, string], StoredAnswer>(
      `SELECT route, status, body FROM idempotency_keys
        WHERE patient_id = ? AND key = ? AND created_at >= ?`,
    )
    .get(patientId, key, cutoff);
}

/** Keeps the first answer under the patient's key; expired keys go first, so a key can come back. */
export function storeAnswer(
  db: Db,
  entry: StoredAnswer & { patientId: number; key: string; at: string; cutoff: string },
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(entry.cutoff);
    db.prepare(
      `INSERT OR IGNORE INTO idempotency_keys (patient_id, key, route, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(entry.patientId, entry.key, entry.route, entry.status, entry.body, entry.at);
  })();
}

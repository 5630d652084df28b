import type { Db } from '../db/schema';

/**
 * Failure counters live in the database: no request, however cheap or numerous, can push
 * one out of a size-bounded store.
 */
export interface Counter {
  count: number;
  expires_at: number;
}

export function dropExpiredCounters(db: Db, nowMs: number): void {
  db.prepare('DELETE FROM attempt_counters WHERE expires_at <= ?').run(nowMs);
}

export function readCounter(db: Db, key: string): Counter | undefined {
  return db
    .prepare<[string], Counter>('SELECT count, expires_at FROM attempt_counters WHERE key = ?')
    .get(key);
}

/** Adds one; a counter that does not exist yet starts its window now. */
export function bumpCounter(db: Db, key: string, expiresAt: number): void {
  db.prepare(
    `INSERT INTO attempt_counters (key, count, expires_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET count = count + 1`,
  ).run(key, expiresAt);
}

/** Takes one back; a counter that comes back to nothing is deleted, so a refund leaves no row. */
export function lowerCounter(db: Db, key: string): void {
  db.prepare('DELETE FROM attempt_counters WHERE key = ? AND count <= 1').run(key);
  db.prepare('UPDATE attempt_counters SET count = count - 1 WHERE key = ? AND count > 1').run(key);
}

export function deleteCounter(db: Db, key: string): void {
  db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(key);
}

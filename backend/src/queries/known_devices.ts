import type { Db } from '../db/schema';
import { wib } from '../rules/wib';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Known devices last used before this moment no longer count as known. */
export function knownDeviceCutoff(now: Date, days: number): string {
  return wib(new Date(now.getTime() - days * DAY_MS)).dateTime;
}

/** The account's known device behind a device token's digest, unless it lapsed. */
export function knownDevice(
  db: Db,
  userId: number,
  keyHash: string,
  cutoff: string,
): { id: number } | undefined {
  return db
    .prepare<[string, number, string], { id: number }>(
      'SELECT id FROM known_devices WHERE key_hash = ? AND user_id = ? AND last_used_at >= ?',
    )
    .get(keyHash, userId, cutoff);
}

export function touchKnownDevice(db: Db, id: number, at: string): void {
  db.prepare('UPDATE known_devices SET last_used_at = ? WHERE id = ?').run(at, id);
}

/** Remembers a device that signed in; the account keeps its `perAccount` most recent ones. */
export function addKnownDevice(
  db: Db,
  entry: { userId: number; keyHash: string; at: string; perAccount: number },
): void {
  db.prepare(
    'INSERT INTO known_devices (user_id, key_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(entry.userId, entry.keyHash, entry.at, entry.at);
  db.prepare(
    `DELETE FROM known_devices
      WHERE user_id = ? AND id NOT IN (
        SELECT id FROM known_devices WHERE user_id = ?
         ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
  ).run(entry.userId, entry.userId, entry.perAccount);
}

export function deleteLapsedKnownDevices(db: Db, cutoff: string): number {
  return db.prepare('DELETE FROM known_devices WHERE last_used_at < ?').run(cutoff).changes;
}

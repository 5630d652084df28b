/*
 * Stores sign-in tokens by hash and ends them after a spell without use. A token starts with
 * `last_used_at` equal to its creation, `touchToken` moves it forward, and `deleteExpiredTokens`
 * removes those that fall behind `tokenCutoff`.
 */
import type { Db } from '../db/schema';
import { wib } from '../rules/wib';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Tokens last used before this moment no longer work. */
export function tokenCutoff(now: Date, idleDays: number): string {
  // With `idleDays` 7, 7 × 86,400,000 = 604,800,000 ms are taken off. The result is text compared
  // with `last_used_at`, so both need the same format.
  return wib(new Date(now.getTime() - idleDays * DAY_MS)).dateTime;
}

export function deleteExpiredTokens(db: Db, now: Date, idleDays: number): number {
  // A token used exactly at the cutoff stays. Returns the number deleted.
  return db
    .prepare('DELETE FROM auth_tokens WHERE last_used_at < ?')
    .run(tokenCutoff(now, idleDays)).changes;
}

export interface TokenRow {
  token_id: number;
  user_id: number;
  patient_id: number | null;
  last_used_at: string;
}

export function findToken(db: Db, tokenHash: string): TokenRow | undefined {
  // Age is not tested here; `last_used_at` is returned for that. `patient_id` is null for a user
  // without a patient.
  return db
    .prepare<[string], TokenRow>(
      `SELECT t.id AS token_id, t.user_id, p.id AS patient_id, t.last_used_at
         FROM auth_tokens t
         LEFT JOIN patients p ON p.user_id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(tokenHash);
}

export function deleteToken(db: Db, tokenId: number): void {
  db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(tokenId);
}

export function touchToken(db: Db, tokenId: number, usedAt: string): void {
  db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(usedAt, tokenId);
}

export function insertToken(
  db: Db,
  userId: number,
  tokenHash: string,
  deviceName: string | null,
  at: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, tokenHash, deviceName, at, at).lastInsertRowid,
  );
}

export function accountTokens(db: Db, userId: number) {
  return db
    .prepare<[number], { id: number; last_used_at: string }>(
      'SELECT id, last_used_at FROM auth_tokens WHERE user_id = ?',
    )
    .all(userId);
}

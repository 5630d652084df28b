/*
 * Handles staff credentials, console sessions and the regions a staff member serves. A session is
 * stored under a hash of its token and found again by that same hash, so callers must hash
 * identically both times. Session times are numbers in milliseconds, unlike the date-time texts
 * used for patients.
 */
import type { Db } from '../db/schema';

/** Every console read of a patient goes through this: the staff member's regions only. */
export const IN_STAFF_REGIONS =
  'p.region_id IN (SELECT region_id FROM staff_regions WHERE staff_id = ?)';

export interface StaffMember {
  id: number;
  name: string;
  email: string;
  role: 'petugas' | 'kader';
  kader_id: number | null;
}

export function staffCredentials(db: Db, email: string) {
  return db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM staff WHERE email = ?',
    )
    .get(email);
}

export interface StaffSessionRow {
  session_id: number;
  csrf_token: string;
  created_ms: number;
  last_used_ms: number;
  staff: StaffMember;
}

/**
 * This only looks the session up: it neither checks its age nor renews it. The caller gets both
 * times to judge by and calls touchStaffSession itself.
 */
export function findStaffSession(db: Db, tokenHash: string): StaffSessionRow | undefined {
  const row = db
    .prepare<[string], Omit<StaffSessionRow, 'staff'> & StaffMember>(
      `SELECT ss.id AS session_id, ss.csrf_token, ss.created_ms, ss.last_used_ms,
              s.id, s.name, s.email, s.role, s.kader_id
         FROM staff_sessions ss
         JOIN staff s ON s.id = ss.staff_id
        WHERE ss.token_hash = ?`,
    )
    .get(tokenHash);
  if (!row) return undefined;
  // The query returns one flat row, with the session's id aliased to keep it apart from the staff
  // id. Whatever is not named here lands in staff, so a new session column must be added to this
  // line as well.
  const { session_id, csrf_token, created_ms, last_used_ms, ...staff } = row;
  return { session_id, csrf_token, created_ms, last_used_ms, staff };
}

export function insertStaffSession(
  db: Db,
  staffId: number,
  tokenHash: string,
  csrfToken: string,
  atMs: number,
): void {
  // Last use starts equal to creation, so a new session has a full idle period ahead of it.
  db.prepare(
    `INSERT INTO staff_sessions (staff_id, token_hash, csrf_token, created_ms, last_used_ms)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(staffId, tokenHash, csrfToken, atMs, atMs);
}

/**
 * created_ms stays untouched, so steady use cannot carry a session past the limit on its total
 * age.
 */
export function touchStaffSession(db: Db, sessionId: number, atMs: number): void {
  db.prepare('UPDATE staff_sessions SET last_used_ms = ? WHERE id = ?').run(atMs, sessionId);
}

export function deleteStaffSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM staff_sessions WHERE id = ?').run(sessionId);
}

/** Sessions idle since `idleBeforeMs` or opened before `openedBeforeMs` are gone. */
export function deleteLapsedStaffSessions(
  db: Db,
  idleBeforeMs: number,
  openedBeforeMs: number,
): void {
  // Either limit is enough: a session used a moment ago still goes if it was opened too early. A
  // time exactly at a limit stays.
  db.prepare('DELETE FROM staff_sessions WHERE last_used_ms < ? OR created_ms < ?').run(
    idleBeforeMs,
    openedBeforeMs,
  );
}

/** The regions a staff member serves, by name. */
export function staffRegionNames(db: Db, staffId: number): string[] {
  // These are the same staff_regions rows that IN_STAFF_REGIONS reads, so a staff member for whom
  // this list is empty for lack of rows also sees no patients.
  return db
    .prepare<[number], { name: string }>(
      `SELECT r.name FROM staff_regions sr JOIN regions r ON r.id = sr.region_id
        WHERE sr.staff_id = ? ORDER BY r.name`,
    )
    .all(staffId)
    .map((row) => row.name);
}

/*
 * Adds the demo staff accounts and the regions each one covers to a database that already holds
 * regions and kaders. Hashing and inserting are separate steps that walk STAFF in the same order,
 * and hasStaff lets a caller check for existing staff first.
 */
import { hashPassword } from '../auth/security';
import {
  DEMO_KADER_EMAIL,
  DEMO_KADER_PASSWORD,
  DEMO_OFFICER_EMAIL,
  DEMO_OFFICER_PASSWORD,
} from '../settings';
import { wib } from '../rules/wib';
import type { Db } from '../db/schema';

const STAFF = [
  {
    name: 'Dewi Lestari',
    email: DEMO_OFFICER_EMAIL,
    password: DEMO_OFFICER_PASSWORD,
    role: 'petugas',
    kader: null,
    regions: ['Kota Bandung', 'Kabupaten Bandung'],
  },
  {
    name: 'Siti Rahmawati',
    email: DEMO_KADER_EMAIL,
    password: DEMO_KADER_PASSWORD,
    role: 'kader',
    kader: 'Siti Rahmawati',
    regions: ['Kota Bandung'],
  },
] as const;

/** Hashed before the seeding transaction, which cannot wait. */
export function staffPasswordHashes(): Promise<string[]> {
  // Promise.all keeps the order of its input, so hashes[i] belongs to STAFF[i] when seedStaff
  // reads it.
  return Promise.all(STAFF.map((member) => hashPassword(member.password)));
}

/** The demo staff; runs after the patients' seed, whose regions and kaders it refers to. */
export function seedStaff(db: Db, now: Date, hashes: string[]): void {
  const at = wib(now).dateTime;
  STAFF.forEach((member, index) => {
    // A name that matches no kader gives undefined and is stored as null, just like a member
    // without one.
    const kader = member.kader
      ? db
          .prepare<[string], { id: number }>('SELECT id FROM kaders WHERE name = ?')
          .get(member.kader)?.id
      : undefined;
    const id = Number(
      db
        .prepare(
          `INSERT INTO staff (name, email, password_hash, role, kader_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(member.name, member.email, hashes[index], member.role, kader ?? null, at)
        .lastInsertRowid,
    );
    // The SELECT supplies the region id; a name that matches no region inserts no row and raises
    // no error.
    for (const region of member.regions) {
      db.prepare(
        'INSERT INTO staff_regions (staff_id, region_id) SELECT ?, id FROM regions WHERE name = ?',
      ).run(id, region);
    }
  });
}

export const hasStaff = (db: Db): boolean =>
  db.prepare<[], { id: number }>('SELECT id FROM staff LIMIT 1').get() !== undefined;

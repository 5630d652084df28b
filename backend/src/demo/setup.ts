import { hashPassword } from '../auth/security';
import { createSchema, migrateSchema, type Db } from '../db/schema';
import { seedDatabase } from './seed';
import { hasStaff, seedStaff, staffPasswordHashes } from './seed_staff';

export interface SetupOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
}

/** Creates and seeds an empty database; an existing one is left alone. Returns true when created. */
export async function prepareDatabase(db: Db, options: SetupOptions): Promise<boolean> {
  if (migrateSchema(db)) {
    // A database from before the console gets its demo staff once.
    if (!hasStaff(db)) {
      const hashes = await staffPasswordHashes();
      db.transaction(() => seedStaff(db, options.now, hashes))();
    }
    return false;
  }
  const demoPasswordHash = await hashPassword(options.demoPassword);
  const staffHashes = await staffPasswordHashes();
  db.transaction(() => {
    createSchema(db);
    seedDatabase(db, { now: options.now, demoEmail: options.demoEmail, demoPasswordHash });
    seedStaff(db, options.now, staffHashes);
  })();
  return true;
}

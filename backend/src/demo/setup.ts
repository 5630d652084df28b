import { hashPassword } from '../auth/security';
import { createSchema, migrateSchema, type Db } from '../db/schema';
import { seedDatabase } from './seed';

export interface SetupOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
}

/** Creates and seeds an empty database; an existing one is left alone. Returns true when created. */
export async function prepareDatabase(db: Db, options: SetupOptions): Promise<boolean> {
  if (migrateSchema(db)) return false;
  const demoPasswordHash = await hashPassword(options.demoPassword);
  db.transaction(() => {
    createSchema(db);
    seedDatabase(db, { now: options.now, demoEmail: options.demoEmail, demoPasswordHash });
  })();
  return true;
}

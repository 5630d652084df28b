/*
 * Prepares a database once: the stored schema version decides whether it is left alone, refused,
 * or built and filled with demo rows.
 */
import { hashPassword } from '../security';
import { createSchema, schemaVersion, SCHEMA_VERSION, type Db } from './schema';
import { seedDatabase } from './seed';

export interface SetupOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
}

/** Creates and seeds an empty database; an existing one is left alone. Returns true when created. */
export async function prepareDatabase(db: Db, options: SetupOptions): Promise<boolean> {
  const version = schemaVersion(db);
  if (version === SCHEMA_VERSION) return false;
  if (version !== 0) {
    throw new Error(
      `Database schema version ${version} is not supported (expected ${SCHEMA_VERSION})`,
    );
  }
  const demoPasswordHash = await hashPassword(options.demoPassword);
  // One transaction covers both steps, so if seeding throws, the tables roll back with it and no
  // half-filled database remains.
  db.transaction(() => {
    createSchema(db);
    seedDatabase(db, { now: options.now, demoEmail: options.demoEmail, demoPasswordHash });
  })();
  return true;
}

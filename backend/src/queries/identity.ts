import type { Db } from '../db/schema';

/** Random, written when the database is created; ties the upload folder to it. */
export function databaseId(db: Db): string {
  const row = db.prepare<[], { id: string }>('SELECT id FROM database_identity').get();
  if (!row) throw new Error('The database has no identity row');
  return row.id;
}

import type { Db } from './db/schema';

/** What every route module receives from buildApp. */
export interface AppContext {
  db: Db;
  uploadDir: string;
  now: () => Date;
}

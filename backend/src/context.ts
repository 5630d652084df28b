import type { Db } from './db/schema';
import type { HashQueue } from './hash_queue';
import type { Limits } from './settings';

/** What every route module receives from buildApp. */
export interface AppContext {
  db: Db;
  uploadDir: string;
  now: () => Date;
  limits: Limits;
  hashing: HashQueue;
}

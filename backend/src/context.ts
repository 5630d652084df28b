import type { AttemptCounters } from './auth/attempt_limits';
import type { Db } from './db/schema';
import type { HashQueue } from './auth/hash_queue';
import type { Limits } from './settings';
import type { TokenUses } from './auth/token_uses';
import type { UploadSlots } from './files/upload_slots';

/** What every route module receives from buildApp. */
export interface AppContext {
  db: Db;
  uploadDir: string;
  now: () => Date;
  limits: Limits;
  hashing: HashQueue;
  attempts: AttemptCounters;
  uploads: UploadSlots;
  tokenUses: TokenUses;
  /** Real time for the attempt windows (tests step it past a window). */
  wallClockMs: () => number;
  /** Runs a write, waiting without blocking while another connection holds the lock; else 503. */
  write<T>(work: () => T): Promise<T>;
}

import type { AppContext } from './context';
import { isLocked } from './http/db_lock';
import { KEEP_MS } from './http/idempotency';
import { dropExpiredCounters } from './queries/attempts';
import { deleteExpiredAnswers } from './queries/idempotency';
import { deleteLapsedKnownDevices, knownDeviceCutoff } from './queries/known_devices';
import { deleteExpiredTokens } from './queries/tokens';
import { wib } from './rules/wib';

export const MAINTENANCE_EVERY_MS = 60 * 1000;
/** Free pages beyond this many (4 KiB each) are given back to the file system. */
const FREE_PAGES_KEPT = 256;

/**
 * Deletes what has expired (retry answers, sessions with their push tokens, failure counters,
 * lapsed known devices) and gives freed pages back to the file system, so the database shrinks
 * after a flood. Skipped while another connection holds the lock; the next round tries again.
 */
export function maintain({
  db,
  now,
  limits,
  wallClockMs,
}: Pick<AppContext, 'db' | 'now' | 'limits' | 'wallClockMs'>): void {
  const moment = now();
  try {
    db.transaction(() => {
      deleteExpiredAnswers(db, wib(new Date(moment.getTime() - KEEP_MS)).dateTime);
      deleteExpiredTokens(db, moment, limits.tokenIdleDays);
      dropExpiredCounters(db, wallClockMs());
      deleteLapsedKnownDevices(db, knownDeviceCutoff(moment, limits.knownDeviceDays));
    })();
    const free = db.pragma('freelist_count', { simple: true }) as number;
    if (free > FREE_PAGES_KEPT) db.pragma(`incremental_vacuum(${free - FREE_PAGES_KEPT})`);
  } catch (error) {
    if (!isLocked(error)) throw error;
  }
}

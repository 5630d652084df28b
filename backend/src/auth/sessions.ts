/*
 * Creates a token for an account and trims the account's tokens in one database transaction, with
 * the in-memory use order deciding which rows go.
 */
import type { AppContext } from '../context';
import { accountTokens, deleteExpiredTokens, deleteToken, insertToken } from '../queries/tokens';
import { issueToken } from './security';
import { wib } from '../rules/wib';

/** Issues a token and keeps only the account's most recently used ones. */
export function storeToken(
  { db, now, limits, tokenUses }: Pick<AppContext, 'db' | 'now' | 'limits' | 'tokenUses'>,
  userId: number,
  deviceName: string | undefined,
): string {
  const token = issueToken();
  const moment = now();
  const removed = db.transaction(() => {
    deleteExpiredTokens(db, moment, limits.tokenIdleDays);
    const id = insertToken(db, userId, token.hash, deviceName ?? null, wib(moment).dateTime);
    // Marked before the sort below, so the new token ranks first and is not itself trimmed.
    tokenUses.mark(id);
    const extra = tokenUses.newestFirst(accountTokens(db, userId)).slice(limits.tokensPerAccount);
    for (const row of extra) deleteToken(db, row.id);
    return extra;
  })();
  // Runs after the transaction, so a failed one forgets nothing.
  for (const row of removed) tokenUses.forget(row.id);
  return token.plain;
}

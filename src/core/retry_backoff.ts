// The outbox and the session restore wait alike between tries.
const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 15 * 60_000;

/** The wait after the given number of failed tries: 15 s, doubling, at most 15 min. */
export function retryDelayMs(failedTries: number): number {
  const doublings = Math.max(0, failedTries - 1);
  // Past 2^6 the cap applies anyway; stops the power from growing without bound.
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(doublings, 10));
}

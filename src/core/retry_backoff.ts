// The outbox and the session restore wait alike between tries.
const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 15 * 60_000;
// A backend that answers with errors is not helped by asking often: the waits grow to hours.
const LONGEST_SERVER_RETRY_MS = 4 * 60 * 60_000;

function doubling(failedTries: number, longest: number): number {
  const doublings = Math.max(0, failedTries - 1);
  // Past 2^10 the caps apply anyway; stops the power from growing without bound.
  return Math.min(longest, FIRST_RETRY_MS * 2 ** Math.min(doublings, 10));
}

/** The wait after the given number of failed tries: 15 s, doubling, at most 15 min. */
export function retryDelayMs(failedTries: number): number {
  return doubling(failedTries, LONGEST_RETRY_MS);
}

/** The wait after a try the backend answered with an error: 15 s, doubling, at most 4 h. */
export function serverRetryDelayMs(failedTries: number): number {
  return doubling(failedTries, LONGEST_SERVER_RETRY_MS);
}

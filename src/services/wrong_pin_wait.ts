/** Wrong PINs so far and the moment of the last one (epoch ms), kept across a kill of the app. */
export interface PinAttempts {
  readonly failures: number;
  readonly lastFailureAt: number;
}

export const NO_ATTEMPTS: PinAttempts = { failures: 0, lastFailureAt: 0 };
/** Wrong PINs allowed before the next try must wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 30 * 60_000;

/** 30 s after the fifth wrong PIN, doubling with each further one, at most 30 min. */
export function waitAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), LONGEST_WAIT_MS);
}

/**
 * The earliest moment of the next try. A clock set back before the last wrong PIN does not
 * shorten the wait: it runs from now then.
 */
export function nextTryAt(attempts: PinAttempts, now: number): number {
  const wait = waitAfter(attempts.failures);
  if (wait === 0) return now;
  return Math.min(attempts.lastFailureAt, now) + wait;
}

/** The stored record; none (or one this code never wrote) counts as no wrong PIN. */
export function readAttempts(text: string | null): PinAttempts {
  if (text === null) return NO_ATTEMPTS;
  try {
    const { failures, lastFailureAt } = (JSON.parse(text) ?? {}) as Record<string, unknown>;
    if (
      typeof failures === 'number' &&
      Number.isInteger(failures) &&
      failures >= 0 &&
      typeof lastFailureAt === 'number'
    ) {
      return { failures, lastFailureAt };
    }
  } catch {
    // Falls through.
  }
  return NO_ATTEMPTS;
}

import { pinField } from '../copy/app_lock';
import type { PinOutcome } from '../services/app_lock';

/** The one message for a PIN that did not open the lock. */
export function pinRefusal(outcome: Exclude<PinOutcome, { kind: 'ok' }>): string {
  return outcome.kind === 'wrong'
    ? pinField.wrong(outcome.triesLeft)
    : pinField.wait(outcome.waitMs);
}

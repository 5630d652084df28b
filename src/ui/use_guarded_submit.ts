import { useCallback, useRef, useState } from 'react';

import { failureMessage } from './failure_message';
import { useMounted } from './use_mounted';

export interface GuardedSubmit {
  /** True while an action runs: its buttons show progress and are disabled. */
  submitting: boolean;
  /** Runs `action` unless one is already running; a failure becomes `message`. */
  submit: (action: () => Promise<void>) => Promise<void>;
  /** The failure to show in the snack bar, if any. */
  message: string | null;
  dismissMessage: () => void;
}

/**
 * One submit at a time, also from the keyboard's "done" while the buttons are disabled. Once the
 * screen is gone, neither the outcome nor the flag touches it.
 */
export function useGuardedSubmit(failurePrefix: string): GuardedSubmit {
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useMounted();

  const submit = useCallback(
    async (action: () => Promise<void>) => {
      if (inFlight.current) {
        return;
      }
      inFlight.current = true;
      setSubmitting(true);
      try {
        await action();
      } catch (error) {
        if (mounted.current) {
          setMessage(failureMessage(error, failurePrefix));
        }
      } finally {
        inFlight.current = false;
        if (mounted.current) {
          setSubmitting(false);
        }
      }
    },
    [failurePrefix, mounted],
  );
  const dismissMessage = useCallback(() => setMessage(null), []);
  return { submitting, submit, message, dismissMessage };
}

import { useCallback, useRef, useState } from 'react';

import { failureMessage } from './failure_message';
import { useMounted } from './use_mounted';

export interface KeyedGuard {
  /** Whether the action for `key` runs now: its button shows progress and is disabled. */
  busy: (key: string) => boolean;
  /**
   * Runs `action` unless one for the same key is already running; resolves to whether it ran.
   * A failure of the action is passed on.
   */
  run: (key: string, action: () => Promise<void>) => Promise<boolean>;
}

/**
 * One action at a time per key (such as one confirmation per dose), also from a keyboard's
 * "done" while the button is disabled. Once the screen is gone the flags no longer touch it.
 */
export function useKeyedGuard(): KeyedGuard {
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const inFlight = useRef(new Set<string>());
  const mounted = useMounted();
  const mark = useCallback(
    (key: string, on: boolean) => {
      if (!mounted.current) {
        return;
      }
      setRunning((keys) => {
        const next = new Set(keys);
        if (on) next.add(key);
        else next.delete(key);
        return next;
      });
    },
    [mounted],
  );
  const run = useCallback(
    async (key: string, action: () => Promise<void>) => {
      if (inFlight.current.has(key)) {
        return false;
      }
      inFlight.current.add(key);
      mark(key, true);
      try {
        await action();
        return true;
      } finally {
        inFlight.current.delete(key);
        mark(key, false);
      }
    },
    [mark],
  );
  const busy = useCallback((key: string) => running.has(key), [running]);
  return { busy, run };
}

export interface GuardedSubmit {
  /** True while an action runs: its buttons show progress and are disabled. */
  submitting: boolean;
  /** Runs `action` unless one is already running; a failure becomes `message`. */
  submit: (action: () => Promise<void>) => Promise<void>;
  /** The failure to show in the snack bar, if any. */
  message: string | null;
  /** Changes with each failure, so the same failure twice is shown and spoken again. */
  messageId: number;
  dismissMessage: () => void;
}

const SUBMIT = 'submit';

/**
 * One submit at a time for a screen. A failure becomes the snack bar's message after
 * `failurePrefix` (see `failureMessage`); an action that reports its own failures simply
 * catches them. Once the screen is gone, neither the outcome nor the flag touches it.
 */
export function useGuardedSubmit(failurePrefix = ''): GuardedSubmit {
  const { busy, run } = useKeyedGuard();
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const failures = useRef(0);
  const mounted = useMounted();

  const submit = useCallback(
    async (action: () => Promise<void>) => {
      await run(SUBMIT, async () => {
        try {
          await action();
        } catch (error) {
          if (mounted.current) {
            failures.current += 1;
            setMessage({ text: failureMessage(error, failurePrefix), id: failures.current });
          }
        }
      });
    },
    [failurePrefix, mounted, run],
  );
  const dismissMessage = useCallback(() => setMessage(null), []);
  return {
    submitting: busy(SUBMIT),
    submit,
    message: message?.text ?? null,
    messageId: message?.id ?? 0,
    dismissMessage,
  };
}

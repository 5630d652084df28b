import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '../core/json';
import type { AuthSession } from '../models/auth_session';
import { retryDelayMs } from '../core/retry_backoff';
import { offlineDashboard } from '../services/offline_day';
import { useServices } from './services';
import { useMounted } from './use_mounted';

/** What the root shows, from the start of the run to the end of each session. */
export type StartState =
  | { kind: 'restoring' }
  /** `ended`: the backend refused the saved or used token, which the sign-in screen says. */
  | { kind: 'signedOut'; ended: boolean }
  | { kind: 'signedIn'; session: AuthSession }
  /** The backend could not judge the saved token: the shell opens from what the device kept. */
  | {
      kind: 'offline';
      session: AuthSession;
      dashboard: JsonObject;
      savedAt: number;
      /** The backend answered, with an error: not the same as no connection. */
      serverError: boolean;
    }
  /** As `offline`, but nothing is kept to show. */
  | { kind: 'cannotConnect'; message: string };

export interface SessionStart {
  state: StartState;
  /** A retry of the restore is under way. */
  retrying: boolean;
  /** Asks the backend again now (the "Coba lagi" buttons). */
  retry: () => void;
  /** After a sign-in or registration. */
  signedIn: (session: AuthSession) => void;
  /** After the logout. */
  signedOut: () => void;
}

/**
 * Restores the saved session once per run. When the backend cannot judge the token, it keeps
 * asking: at once when the connection returns, otherwise after 15 s doubling to 15 min, and
 * whenever the patient taps "Coba lagi". `opened` runs for every session that the backend
 * confirmed, restored or retried.
 */
export function useSessionStart(opened: () => void): SessionStart {
  const { authService, offlineCache, connectivity } = useServices();
  const [state, setState] = useState<StartState>({ kind: 'restoring' });
  const [retrying, setRetrying] = useState(false);
  const mounted = useMounted();
  const running = useRef(false);
  const failedTries = useRef(0);
  const openedRef = useRef(opened);
  openedRef.current = opened;

  const restore = useCallback(async () => {
    if (running.current) {
      return;
    }
    running.current = true;
    try {
      // Never rejects.
      const outcome = await authService.restore();
      let next: StartState;
      if (outcome.kind === 'signedIn') {
        next = { kind: 'signedIn', session: outcome.session };
      } else if (outcome.kind === 'signedOut') {
        next = { kind: 'signedOut', ended: outcome.refused };
      } else {
        const session = outcome.lastSession;
        const kept = session ? await offlineCache.dashboard(session.patient.id) : null;
        const schedules =
          session && kept ? ((await offlineCache.schedules(session.patient.id))?.value ?? []) : [];
        next =
          session && kept
            ? {
                kind: 'offline',
                session,
                // Yesterday's statuses are not shown as today's.
                dashboard: offlineDashboard(kept.value, kept.savedAt, schedules, Date.now()),
                savedAt: kept.savedAt,
                serverError: !outcome.connectionFailure,
              }
            : { kind: 'cannotConnect', message: outcome.message };
      }
      const failed = next.kind === 'offline' || next.kind === 'cannotConnect';
      failedTries.current = failed ? failedTries.current + 1 : 0;
      if (mounted.current) {
        // A shell already open from kept data stays as it is while the backend stays away.
        // The first screen is a large render: in slices, so the page keeps answering meanwhile.
        startTransition(() =>
          setState((current) =>
            current.kind === 'offline' &&
            next.kind === 'offline' &&
            current.serverError === next.serverError
              ? current
              : next,
          ),
        );
      }
      if (next.kind === 'signedIn') {
        openedRef.current();
      }
    } finally {
      running.current = false;
    }
  }, [authService, mounted, offlineCache]);

  const retry = useCallback(() => {
    setRetrying(true);
    void restore().finally(() => {
      if (mounted.current) setRetrying(false);
    });
  }, [mounted, restore]);

  const started = useRef(false);
  useEffect(() => {
    // Once per run, also under StrictMode's repeated effects.
    if (started.current) {
      return;
    }
    started.current = true;
    void restore();
  }, [restore]);

  const waiting = state.kind === 'offline' || state.kind === 'cannotConnect';
  useEffect(() => {
    if (!waiting || retrying) {
      return;
    }
    const timer = setTimeout(retry, retryDelayMs(failedTries.current));
    const unsubscribe = connectivity.subscribe((online) => {
      if (online) retry();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
    // Armed again after each try (`retrying` ends), with the longer wait.
  }, [waiting, retrying, retry, connectivity]);

  const signedIn = useCallback((session: AuthSession) => {
    failedTries.current = 0;
    setState({ kind: 'signedIn', session });
  }, []);
  const signedOut = useCallback(() => setState({ kind: 'signedOut', ended: false }), []);

  // A token refused during use (an outbox send got 401) ends the session where it stands.
  useEffect(
    () =>
      authService.onSessionEnded(() => {
        if (mounted.current) setState({ kind: 'signedOut', ended: true });
      }),
    [authService, mounted],
  );

  return { state, retrying, retry, signedIn, signedOut };
}

import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';

import type { JsonObject } from '../core/json';
import { Dashboard } from '../models/dashboard';
import { useServices } from './services';
import { useFuture, type FutureState } from './use_future';
import { useMounted } from './use_mounted';

/** The home shell's one dashboard load, shared with its tabs. */
export interface DashboardLoad {
  /** The newest load. */
  future: Promise<Dashboard>;
  state: FutureState<Dashboard>;
  /** Whichever successful load finished last, or null before one has. */
  latest: () => Dashboard | null;
  /** Starts a new load and resolves once it settles. */
  reload: () => Promise<void>;
  /** After a saved confirmation: starts a new load and resolves at once. */
  onConfirmed: () => Promise<void>;
}

const DashboardLoadContext = createContext<DashboardLoad | null>(null);

/**
 * The shell's load, started once; switching tabs never reloads. Given `cached` (an offline
 * start), it shows that kept dashboard instead of asking the backend.
 */
export function useShellDashboardLoad(cached: JsonObject | null = null): DashboardLoad {
  const { patientService } = useServices();
  const mounted = useMounted();
  const latest = useRef<Dashboard | null>(null);
  const { future, state, reload } = useFuture(async () => {
    const dashboard = Dashboard.fromJson(cached ?? (await patientService.dashboard()));
    latest.current = dashboard;
    return dashboard;
  });
  // Resolves at once: the medication tab waits for the call, not for the new load.
  const onConfirmed = useCallback(async () => {
    if (mounted.current) {
      void reload();
    }
  }, [mounted, reload]);
  const readLatest = useCallback(() => latest.current, []);
  return useMemo(
    () => ({ future, state, latest: readLatest, reload, onConfirmed }),
    [future, state, readLatest, reload, onConfirmed],
  );
}

export function DashboardLoadProvider({
  load,
  children,
}: {
  load: DashboardLoad;
  children: ReactNode;
}) {
  return <DashboardLoadContext.Provider value={load}>{children}</DashboardLoadContext.Provider>;
}

/** The shell's dashboard load, for a tab inside the shell. */
export function useDashboardLoad(): DashboardLoad {
  const load = useContext(DashboardLoadContext);
  if (load === null) {
    throw new Error('useDashboardLoad outside DashboardLoadProvider');
  }
  return load;
}

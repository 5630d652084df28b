import type { JsonObject } from '../core/json';
import { Dashboard } from '../models/dashboard';
import type { DashboardLoad } from '../ui/dashboard_load';

/** A stand-in for the home shell's dashboard load as a tab finds it when it opens. */
export function shellDashboardLoad({
  latest,
  future,
  onConfirmed = async () => {},
}: {
  /** The shell's last payload, or null before a load has succeeded. */
  latest: JsonObject | null;
  /** The shell's pending load. */
  future: Promise<JsonObject>;
  onConfirmed?: () => Promise<void>;
}): DashboardLoad {
  const shown = latest === null ? null : Dashboard.fromJson(latest);
  return {
    future: future.then(Dashboard.fromJson),
    state: { status: 'waiting' },
    latest: () => shown,
    reload: async () => {},
    onConfirmed,
  };
}

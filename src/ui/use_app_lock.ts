import { useCallback, useSyncExternalStore } from 'react';

import type { AppLockState } from '../services/app_lock';
import { useServices } from './services';

/** The app lock's state as the service holds it: whether it asks now, and its settings. */
export function useAppLock(): AppLockState {
  const { appLock } = useServices();
  const subscribe = useCallback((changed: () => void) => appLock.subscribe(changed), [appLock]);
  const snapshot = useCallback(() => appLock.state(), [appLock]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

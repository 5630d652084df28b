import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

// `isConnected` is null until the first report: unknown counts as online.
const online = (state: NetInfoState) => state.isConnected !== false;

/** Android: the system's network state through NetInfo. */
export function createConnectivity(): Connectivity {
  let current = true;
  let listeners: Array<(online: boolean) => void> = [];
  NetInfo.addEventListener((state) => {
    const next = online(state);
    if (next !== current) {
      current = next;
      for (const listener of listeners) listener(next);
    }
  });
  return {
    isOnline: () => current,
    subscribe(onChange) {
      listeners = [...listeners, onChange];
      return () => {
        listeners = listeners.filter((listener) => listener !== onChange);
      };
    },
  };
}

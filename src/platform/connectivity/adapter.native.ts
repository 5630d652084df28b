import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

// `isConnected` is null until the first report: unknown counts as online.
const online = (state: NetInfoState) => state.isConnected !== false;
// Android reports it only while connected (ConnectivityManager.isActiveNetworkMetered).
const expensive = (state: NetInfoState) => state.details?.isConnectionExpensive === true;

/** Android: the system's network state through NetInfo. */
export function createConnectivity(): Connectivity {
  let current = { online: true, expensive: false };
  let listeners: Array<(online: boolean) => void> = [];
  NetInfo.addEventListener((state) => {
    const next = { online: online(state), expensive: expensive(state) };
    if (next.online !== current.online || next.expensive !== current.expensive) {
      current = next;
      for (const listener of listeners) listener(next.online);
    }
  });
  return {
    isOnline: () => current.online,
    isExpensive: () => current.expensive,
    subscribe(onChange) {
      listeners = [...listeners, onChange];
      return () => {
        listeners = listeners.filter((listener) => listener !== onChange);
      };
    },
  };
}

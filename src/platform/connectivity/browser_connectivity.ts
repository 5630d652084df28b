import type { Connectivity } from './connectivity';

/** Web: the browser's own online flag and its online and offline events. */
export function createBrowserConnectivity(target: Window): Connectivity {
  return {
    isOnline: () => target.navigator.onLine !== false,
    subscribe(onChange) {
      const wentOnline = () => onChange(true);
      const wentOffline = () => onChange(false);
      target.addEventListener('online', wentOnline);
      target.addEventListener('offline', wentOffline);
      return () => {
        target.removeEventListener('online', wentOnline);
        target.removeEventListener('offline', wentOffline);
      };
    },
  };
}

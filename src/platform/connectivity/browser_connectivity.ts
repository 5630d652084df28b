import type { Connectivity } from './connectivity';

/** The Network Information API's data saver flag, where the browser has it (Chromium). */
interface DataSaver {
  connection?: { saveData?: boolean };
}

/**
 * Web: the browser's own online flag and its online and offline events. A connection counts as
 * metered when the patient turned the browser's data saver on; no browser says more.
 */
export function createBrowserConnectivity(target: Window): Connectivity {
  return {
    isOnline: () => target.navigator.onLine !== false,
    isExpensive: () => (target.navigator as Navigator & DataSaver).connection?.saveData === true,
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

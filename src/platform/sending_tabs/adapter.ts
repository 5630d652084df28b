/*
 * Hands the browser's Web Locks and BroadcastChannel to createBrowserTabs, each as undefined where
 * its global is missing.
 */
import { createBrowserTabs } from './browser_tabs';
import type { SendingTabs } from './sending_tabs';

/** Web: the browser's tabs of this site. */
export function createSendingTabs(): SendingTabs {
  return createBrowserTabs({
    locks: typeof navigator !== 'undefined' ? navigator.locks : undefined,
    openChannel:
      typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name),
  });
}

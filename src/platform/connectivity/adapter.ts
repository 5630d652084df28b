import { createBrowserConnectivity } from './browser_connectivity';
import type { Connectivity } from './connectivity';

/** Web: the page's online flag and events. */
export function createConnectivity(): Connectivity {
  return createBrowserConnectivity(window);
}

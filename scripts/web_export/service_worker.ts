import path from 'node:path';

import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_FILE } from './page';

/**
 * Precaches the app shell so a reload without a connection opens the app. Nothing of the API is
 * ever cached (health data; the app shows its own message when offline). A new build takes
 * over at once: the page keeps running, its next load is the new build.
 */
export async function writeServiceWorker(distDir: string): Promise<number> {
  const { count, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    // The bundle is one large file; the default cap of 2 MB would leave it out.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A content hash in the name already tells one version from another.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return count;
}

import { subsetIconFont } from './icon_subset';
import { writeManifest } from './manifest';
import { finishPage } from './page';
import { precompress } from './precompress';
import { writeServiceWorker } from './service_worker';

/** After `expo export`: an installable page, an offline copy, and files ready to send packed. */
export async function finishWebExport(distDir: string): Promise<string> {
  // First: the page and the worker name the font by its final file name.
  const icons = await subsetIconFont(distDir);
  writeManifest(distDir);
  finishPage(distDir);
  // Last but one: the worker's precache lists the finished page and the files above.
  const precached = await writeServiceWorker(distDir);
  const packed = await precompress(distDir);
  return `${icons.length} icons kept, ${precached} files precached, ${packed} precompressed`;
}
